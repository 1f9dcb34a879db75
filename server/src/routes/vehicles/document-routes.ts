import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DOCUMENT_TITLE_MAX, VehicleDocumentRecord } from '@torqly/wire/files';
import {
  deleteVehicleDocument,
  findVehicleDocument,
  insertVehicleDocument,
  listVehicleDocuments,
} from '../../db/vehicle-documents';
import { uploadedFileName } from '../../domain/file-names';
import { flag } from '../../domain/vehicle-input';
import type { FileAddress } from '../../files/signed-addresses';
import { readMultipartForm } from '../../files/uploads';
import type { VehicleDocumentRow } from '../../db/vehicle-documents';
import { badRequest, fieldName, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { openToTokens } from '../../plugins/token-access';

const DocumentList = Type.Array(VehicleDocumentRecord);

const DocumentParams = Type.Object({ id: IdParam, docId: IdParam });

/**
 * A document as the answers carry it: its file as `address` hands it out, and the address that
 * downloads it under its own name (its title, with the file's extension, when it came without).
 */
function toDocumentRecord(row: VehicleDocumentRow, address: FileAddress): VehicleDocumentRecord {
  const extension = /\.[a-z0-9]{2,5}$/.exec(row.file_path)?.[0] ?? '';
  const name =
    row.file_name || (row.title ? `${row.title.replace(/[\\/]/g, '-')}${extension}` : '');
  return {
    ...row,
    file_path: address(row.file_path) ?? '',
    download_path: address(row.file_path, uploadedFileName(name) || undefined) ?? '',
  };
}

/** Documents are the owner's alone: no route under /sharing answers them. */
export const vehicleDocumentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/:id/documents',
    { schema: { params: VehicleIdParams, response: { 200: DocumentList } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const address = app.fileAddresses();
      return (await listVehicleDocuments(app.db, vehicle.id)).map((row) =>
        toDocumentRecord(row, address),
      );
    },
  );

  app.post(
    '/:id/documents',
    { schema: { params: VehicleIdParams, response: { 201: VehicleDocumentRecord } } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      if (!request.isMultipart()) throw badRequest('document.notMultipart');
      const { file, fileName, fields } = await readMultipartForm(request, 'file');
      if (!file) throw badRequest('field.required', { name: fieldName('file') });
      const title = (fields.title ?? '').trim();
      if (title.length > DOCUMENT_TITLE_MAX)
        throw badRequest('input.maxCharacters', { field: 'title', max: DOCUMENT_TITLE_MAX });
      if (title.includes('\u0000')) throw badRequest('input.noNul', { field: fieldName('title') });
      let clientCompressed: number;
      try {
        clientCompressed = flag('client_compressed', fields.client_compressed);
      } catch {
        throw badRequest('input.flag', { field: 'client_compressed' });
      }
      const saved = await app.saveUpload(file, { allowed: 'document', userId: request.userId });
      try {
        const id = await insertVehicleDocument(app.db, {
          vehicle_id: vehicle.id,
          title,
          file_path: saved.path,
          file_type: saved.mime,
          file_size: saved.size,
          client_compressed: clientCompressed,
          file_name: uploadedFileName(fileName),
        });
        const document = (await findVehicleDocument(app.db, vehicle.id, id))!;
        return reply.status(201).send(toDocumentRecord(document, app.fileAddresses()));
      } catch (error) {
        await app.removeUpload(saved.path);
        throw error;
      }
    },
  );

  app.delete(
    '/:id/documents/:docId',
    { schema: { params: DocumentParams } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const document = await findVehicleDocument(app.db, vehicle.id, request.params.docId);
      if (!document) throw notFound('document.notFound');
      await deleteVehicleDocument(app.db, document.id);
      await app.removeUpload(document.file_path);
      return reply.status(204).send();
    },
  );
};
