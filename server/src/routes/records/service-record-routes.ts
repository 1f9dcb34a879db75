import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ServiceRecord, ServiceRecordInput, type ServiceRecordKind } from '@torqly/wire/records';
import {
  createServiceRecord,
  deleteServiceRecord,
  findServiceRecord,
  listServiceRecords,
  updateServiceRecord,
} from '../../db/service-records';
import { findUserById } from '../../db/users';
import { parseServiceRecord } from '../../domain/record-input';
import { HttpError, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from '../vehicles/vehicle-access';
import { asStored, toServiceRecord, usableReceipt } from './record-json';
import { openToTokens } from '../../plugins/token-access';

/** The three kinds of record and the path each lives under. */
export const RECORD_PATHS: ReadonlyArray<{ path: string; kind: ServiceRecordKind }> = [
  { path: 'maintenance', kind: 'maintenance' },
  { path: 'repairs', kind: 'repair' },
  { path: 'modifications', kind: 'modification' },
];

const RecordParams = Type.Object({ id: IdParam, recordId: IdParam });

/** Maintenance, repair and modification records of the caller's vehicles. */
export const serviceRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  const currencyOf = async (userId: number) =>
    (await findUserById(app.db, userId))?.default_currency || 'USD';

  for (const { path, kind } of RECORD_PATHS) {
    app.get(
      `/:id/${path}`,
      { schema: { params: VehicleIdParams, response: { 200: Type.Array(ServiceRecord) } } },
      async (request, reply) => {
        // Access first: a tag held, even "*", says nothing about another user's vehicle.
        const vehicle = await loadOwnVehicle(app, request, request.params.id);
        const today = request.today();
        return app.taggedRead(request, reply, today, `${path}-${vehicle.id}`, async () => {
          const rows = await app.inTurn(() => listServiceRecords(app.db, vehicle.id, kind));
          const address = app.fileAddresses(today);
          return rows.map((row) => toServiceRecord(row, address));
        });
      },
    );

    app.post(
      `/:id/${path}`,
      {
        schema: {
          params: VehicleIdParams,
          body: ServiceRecordInput,
          response: { 201: ServiceRecord },
        },
      },
      async (request, reply) => {
        const vehicle = await loadOwnVehicle(app, request, request.params.id, {
          writable: true,
        });
        const parsed = parseServiceRecord(kind, request.body);
        if (!parsed.ok) throw new HttpError(400, parsed.error);
        parsed.value.receipt_url = await usableReceipt(
          app.db,
          request.userId,
          vehicle.id,
          parsed.value.receipt_url,
        );
        const record = await createServiceRecord(
          app.db,
          vehicle.id,
          kind,
          parsed.value,
          await currencyOf(request.userId),
        );
        return reply.status(201).send(toServiceRecord(record, app.fileAddresses()));
      },
    );

    app.put(
      `/:id/${path}/:recordId`,
      {
        schema: {
          params: RecordParams,
          body: Type.Partial(ServiceRecordInput),
          response: { 200: ServiceRecord },
        },
      },
      async (request) => {
        const vehicle = await loadOwnVehicle(app, request, request.params.id, {
          writable: true,
        });
        const record = await findServiceRecord(app.db, vehicle.id, kind, request.params.recordId);
        if (!record) throw notFound('record.notFound');
        // A field the body leaves out keeps its stored value.
        const parsed = parseServiceRecord(kind, {
          ...toServiceRecord(record, asStored),
          ...request.body,
        } as ServiceRecordInput);
        if (!parsed.ok) throw new HttpError(400, parsed.error);
        parsed.value.receipt_url = await usableReceipt(
          app.db,
          request.userId,
          vehicle.id,
          parsed.value.receipt_url,
          [record.receipt_url],
        );
        const { record: updated, previousReceipts } = await updateServiceRecord(
          app.db,
          record,
          parsed.value,
          await currencyOf(request.userId),
        );
        await app.removeUnreferencedUploads(previousReceipts);
        return toServiceRecord(updated, app.fileAddresses());
      },
    );

    app.delete(
      `/:id/${path}/:recordId`,
      { schema: { params: RecordParams } },
      async (request, reply) => {
        const vehicle = await loadOwnVehicle(app, request, request.params.id, {
          writable: true,
        });
        const record = await findServiceRecord(app.db, vehicle.id, kind, request.params.recordId);
        if (!record) throw notFound('record.notFound');
        // Files go only once the rows are gone for good.
        await app.removeUnreferencedUploads(await deleteServiceRecord(app.db, record));
        return reply.status(204).send();
      },
    );
  }
};
