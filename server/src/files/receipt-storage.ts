import type { FastifyInstance } from 'fastify';
import type { UploadKind } from './uploads';

/**
 * The address a stored receipt is answered under. The client tells a PDF or a spreadsheet from
 * a picture by ".pdf" or ".xls(x)" followed by "?" in the address, so those carry a kind hint;
 * the file itself is served from the part before it.
 */
export function receiptUrlFor(path: string, mime: string): string {
  if (mime === 'application/pdf') return `${path}?kind=pdf`;
  if (mime.startsWith('application/vnd.')) return `${path}?kind=spreadsheet`;
  return path;
}

/**
 * Stores a receipt for a vehicle: checked by its content (pictures re-encoded without their
 * metadata), kept under a random name and recorded as that vehicle's. Answers its receipt_url.
 * `allowed` is "image" for a scan, "image-pdf-sheet" for an attached proof.
 */
export async function storeVehicleReceipt(
  app: FastifyInstance,
  file: Buffer,
  owner: { userId: number; vehicleId: number },
  allowed: UploadKind = 'image',
): Promise<string> {
  const saved = await app.saveUpload(file, {
    allowed,
    userId: owner.userId,
    vehicleId: owner.vehicleId,
  });
  return receiptUrlFor(saved.path, saved.mime);
}
