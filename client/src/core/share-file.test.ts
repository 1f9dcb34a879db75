import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false }));
const writeFile = vi.hoisted(() => vi.fn());
const share = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile },
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

import { base64Of, shareFile } from './share-file';

Object.assign(globalThis, { Capacitor: { isNativePlatform: () => native.isNative } });
afterAll(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

beforeEach(() => {
  native.isNative = false;
  writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/report.pdf' });
  share.mockReset().mockResolvedValue({});
});

describe('shareFile', () => {
  it('leaves a browser to download or print as usual', async () => {
    await expect(shareFile(new Blob(['%PDF']), 'report.pdf', 'Report')).resolves.toBe(false);
    expect(writeFile).not.toHaveBeenCalled();
  });

  it('writes the file to the app cache and hands it to the share sheet', async () => {
    native.isNative = true;
    await expect(shareFile(new Blob(['%PDF-1.7']), 'report.pdf', 'Vehicle report')).resolves.toBe(
      true,
    );
    expect(writeFile).toHaveBeenCalledWith({
      path: 'report.pdf',
      data: btoa('%PDF-1.7'),
      directory: 'CACHE',
    });
    expect(share).toHaveBeenCalledWith({
      title: 'Vehicle report',
      dialogTitle: 'Vehicle report',
      files: ['file:///cache/report.pdf'],
    });
  });

  it('takes a dismissed sheet as the user choice, and passes other failures on', async () => {
    native.isNative = true;
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(shareFile(new Blob(['x']), 'a.pdf', 'A')).resolves.toBe(true);
    share.mockRejectedValueOnce(new Error('No app can handle this'));
    await expect(shareFile(new Blob(['x']), 'a.pdf', 'A')).rejects.toThrow('No app');
  });
});

describe('base64Of', () => {
  it('encodes files larger than one slice without losing a byte', async () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 17 }, (_, i) => (i * 31) % 256);
    const encoded = await base64Of(new Blob([bytes]));
    expect(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
