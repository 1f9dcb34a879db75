export type ReceiptKind = 'pdf' | 'spreadsheet' | 'image';

/**
 * What a stored receipt is, from its address: the extension counts only when a query or an
 * encoded character follows it, as the storage service writes its signed addresses.
 */
export function receiptKind(url: string | null | undefined): ReceiptKind {
  const address = (url ?? '').toLowerCase();
  if (/\.pdf[%?]/.test(address)) return 'pdf';
  if (/\.xlsx?[%?]/.test(address)) return 'spreadsheet';
  return 'image';
}

const PROOF_TYPES = new Set([
  'application/pdf',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/** Whether a picked file may be attached as a proof: an image, a PDF or a spreadsheet. */
export function isProofFile(file: Pick<File, 'type' | 'name'>): boolean {
  if (file.type.startsWith('image/') || PROOF_TYPES.has(file.type)) return true;
  return /\.(pdf|xlsx?)$/i.test(file.name);
}

export function isImageFile(file: Pick<File, 'type'>): boolean {
  return file.type.startsWith('image/');
}
