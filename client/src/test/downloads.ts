import { onTestFinished, vi } from 'vitest';

export interface Download {
  fileName: string;
  file: Blob;
}

/**
 * Catches the files the page hands to the browser as downloads (a link with a `download` name
 * over an object URL), which jsdom can neither make nor follow, for the test to read back.
 */
export function catchDownloads(): Download[] {
  const made = new Map<string, Blob>();
  const downloads: Download[] = [];
  Object.assign(URL, {
    createObjectURL: (file: Blob) => {
      const url = `blob:test/${made.size}`;
      made.set(url, file);
      return url;
    },
    revokeObjectURL: () => {},
  });
  onTestFinished(() => {
    delete (URL as Partial<typeof URL>).createObjectURL;
    delete (URL as Partial<typeof URL>).revokeObjectURL;
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const file = made.get(this.href);
    if (this.download && file) downloads.push({ fileName: this.download, file });
  });
  return downloads;
}

/** A downloaded CSV file's rows, split at CRLF, its byte-order mark checked and dropped. */
export async function csvLines(download: Download | undefined): Promise<string[]> {
  if (!download) throw new Error('Nothing was downloaded');
  const bytes = new Uint8Array(await download.file.arrayBuffer());
  // Read as bytes: a text read of the file would drop the mark unseen.
  if (bytes[0] !== 0xef || bytes[1] !== 0xbb || bytes[2] !== 0xbf) {
    throw new Error('The file does not start with a UTF-8 byte-order mark');
  }
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3));
  if (!text.endsWith('\r\n')) throw new Error('The file does not end with CRLF');
  return text.slice(0, -2).split('\r\n');
}
