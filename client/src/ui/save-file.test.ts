import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catchDownloads } from '../test/downloads';

const native = vi.hoisted(() => ({ isNative: false }));
const writeFile = vi.hoisted(() => vi.fn());
const share = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

import { saveFile } from './save-file';

beforeEach(() => {
  Object.assign(globalThis, { Capacitor: { isNativePlatform: () => native.isNative } });
  writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/Civic-costs-2027-01-04.csv' });
  share.mockReset().mockResolvedValue({});
});
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('saveFile', () => {
  const name = 'Civic-costs-2027-01-04.csv';
  it.each([
    { where: 'a browser', isNative: false, downloaded: [name], shared: [] },
    { where: 'the phone app', isNative: true, downloaded: [], shared: [name] },
  ])('in $where hands the file over once', async ({ isNative, downloaded, shared }) => {
    native.isNative = isNative;
    const downloads = catchDownloads();
    const file = new Blob(['a,b\r\n'], { type: 'text/csv' });
    await saveFile(file, name, name);
    expect(downloads).toEqual(downloaded.map((fileName) => ({ fileName, file })));
    expect(writeFile.mock.calls).toEqual(
      shared.map((path) => [{ path, data: btoa('a,b\r\n'), directory: 'CACHE' }]),
    );
    expect(share).toHaveBeenCalledTimes(shared.length);
  });

  it('leaves no link behind in the page', async () => {
    catchDownloads();
    await saveFile(new Blob(['x']), 'x.csv', 'x.csv');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
