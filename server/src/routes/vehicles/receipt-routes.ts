import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ReceiptUpload } from '@torqly/wire/records';
import { findUpload, unreferencedPaths } from '../../db/uploads';
import { uploadPathOf } from '../../domain/record-input';
import { flag } from '../../domain/vehicle-input';
import { storeVehicleReceipt } from '../../files/receipt-storage';
import { readMultipartForm } from '../../files/uploads';
import { badRequest, conflict, notFound } from '../../plugins/errors';
import { loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { openToTokens } from '../../plugins/token-access';

const DeleteReceiptBody = Type.Object({ receipt_url: Type.String({ maxLength: 2000 }) });

/** Receipts and proofs attached to a vehicle's entries, stored before the entry is saved. */
export const receiptRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.post(
    '/:id/upload-receipt',
    { schema: { params: VehicleIdParams, response: { 201: ReceiptUpload } } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      if (!request.isMultipart()) throw badRequest('receipt.notMultipart');
      const form = await readMultipartForm(request, 'receipt');
      if (!form.file) throw badRequest('receipt.missing');
      try {
        flag('client_compressed', form.fields.client_compressed);
      } catch {
        throw badRequest('input.flag', { field: 'client_compressed' });
      }
      const receiptUrl = await storeVehicleReceipt(
        app,
        form.file,
        { userId: request.userId, vehicleId: vehicle.id },
        'image-pdf-sheet',
      );
      return reply.status(201).send({ receipt_url: receiptUrl });
    },
  );

  // Discards a proof the entry dialog uploaded and did not save: only this vehicle's own upload,
  // and never one that a saved entry or record holds.
  app.delete(
    '/:id/delete-receipt',
    { schema: { params: VehicleIdParams, body: DeleteReceiptBody } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const path = uploadPathOf(request.body.receipt_url);
      const upload = path === null ? undefined : await findUpload(app.db, path);
      if (!path || !upload || upload.user_id !== request.userId || upload.vehicle_id !== vehicle.id)
        throw notFound('receipt.notFound');
      if ((await unreferencedPaths(app.db, [path])).length === 0) throw conflict('receipt.inUse');
      await app.removeUpload(path);
      return reply.status(204).send();
    },
  );
};
