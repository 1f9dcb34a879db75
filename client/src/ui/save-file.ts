import { shareFile } from '../core/share-file';

// Long enough for the slowest browser to have read the file; FileSaver.js waits as long.
const KEEP_URL_MS = 40_000;

/**
 * Hands a file to the user: the phone app's share sheet, or a download in a browser, where a
 * link with a `download` name saves it without leaving the page.
 */
export async function saveFile(file: Blob, fileName: string, title: string): Promise<void> {
  if (await shareFile(file, fileName, title)) return;
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked at once, some browsers cancel the download they have just begun.
  setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
}
