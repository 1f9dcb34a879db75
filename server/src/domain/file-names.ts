/** The longest file name kept, in characters: what common file systems allow. */
export const FILE_NAME_MAX = 255;

/**
 * The name an uploaded file is kept under: its last path segment as the device sent it (some
 * browsers send a whole path), without control characters, trimmed, cut to the longest name a
 * file system takes. Empty when nothing usable was sent.
 */
export function uploadedFileName(sent: string | null | undefined): string {
  if (!sent) return '';
  const last = sent.split(/[\\/]/).pop() ?? '';
  const clean = last
    .normalize('NFC')
    .replace(/\p{Cc}/gu, '')
    .trim();
  const cut = [...clean].slice(0, FILE_NAME_MAX).join('').trim();
  return cut === '.' || cut === '..' ? '' : cut;
}

/** Percent-encodes all but the characters RFC 8187 lets stand in an `ext-value`. */
function extValue(name: string): string {
  return encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The Content-Disposition of a download under the given name: an ASCII `filename` for old
 * clients (anything else as "_") and the exact name as UTF-8 in `filename*`.
 */
export function attachmentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${extValue(name)}`;
}
