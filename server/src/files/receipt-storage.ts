import type { FastifyInstance } from 'fastify';
import type { UploadKind } from './uploads';

/**
 * Stores a receipt for a vehicle: checked by its content (pictures re-encoded without their
 * metadata), kept under a random name and recorded as that vehicle's. Answers its receipt_url,
 * the signed address, whose query after ".pdf" or ".xls(x)" also tells the client a PDF or a
 * spreadsheet from a picture. `allowed` is "image" for a scan, "image-pdf-sheet" for a proof.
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
  return app.fileAddresses()(saved.path)!;
}
