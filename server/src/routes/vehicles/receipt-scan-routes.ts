import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ScanResult, type ParsedReceipt } from '@torqly/wire/receipt';
import { flag } from '../../domain/vehicle-input';
import { storeVehicleReceipt } from '../../files/receipt-storage';
import { readMultipartForm } from '../../files/uploads';
import { badRequest, fieldName } from '../../plugins/errors';
import { parseReceipt } from '../../receipts/parse-receipt';
import { OcrFailure } from '../../receipts/receipt-ocr';
import { loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { openToTokens } from '../../plugins/token-access';

export const receiptScanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  // The image is stored before it is read, so a receipt OCR cannot read still reaches the
  // record as its proof; until a record points at it, the orphan sweep may remove it.
  app.post(
    '/:id/scan-receipt',
    { schema: { params: VehicleIdParams, response: { 200: ScanResult } } },
    async (request) => {
      await loadOwnVehicle(app, request, request.params.id, { writable: true });
      if (!request.isMultipart()) throw badRequest('scan.notMultipart');
      const form = await readMultipartForm(request, 'receipt');
      if (!form.file) throw badRequest('field.required', { name: fieldName('receipt') });
      try {
        flag('client_compressed', form.fields.client_compressed);
      } catch {
        throw badRequest('input.flag', { field: 'client_compressed' });
      }
      // Recorded as this vehicle's, so that the record it is saved in may hold it.
      const receiptUrl = await storeVehicleReceipt(app, form.file, {
        userId: request.userId,
        vehicleId: request.params.id,
      });

      let parsed: ParsedReceipt = {};
      let ocrError: string | undefined;
      try {
        parsed = parseReceipt(
          await app.receiptOcr.read(form.file),
          request.today(),
          request.language,
        );
      } catch (error) {
        const reason = error instanceof OcrFailure ? error.reason : 'scan.ocrFailed';
        request.log.warn({ err: error, reason }, 'receipt scan could not read the image');
        ocrError = request.say(reason);
      }
      return {
        parsed,
        receipt_url: receiptUrl,
        ...(ocrError === undefined ? {} : { ocr_error: ocrError }),
      };
    },
  );
};
