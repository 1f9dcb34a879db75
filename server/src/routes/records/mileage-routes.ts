import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MileageEntry, MileageEntryInput } from '@torqly/wire/mileage';
import {
  addMileageEntry,
  deleteMileageEntry,
  listMileageEntries,
  type MileageEntryRow,
} from '../../db/mileage';
import { parseMileageEntry } from '../../domain/mileage-input';
import { conflict, notFound } from '../../plugins/errors';
import { rowAnswer } from '../row-answer';
import { IdParam, loadOwnVehicle, VehicleIdParams } from '../vehicles/vehicle-access';
import { openToTokens } from '../../plugins/token-access';

const EntryParams = Type.Object({ id: IdParam, entryId: IdParam });

const mileageAnswer = rowAnswer(MileageEntry);

export function toMileageEntry(row: MileageEntryRow): MileageEntry {
  return mileageAnswer(row);
}

/** The odometer log of the caller's vehicles. */
export const mileageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/:id/mileage',
    { schema: { params: VehicleIdParams, response: { 200: Type.Array(MileageEntry) } } },
    async (request, reply) => {
      // Access first: a tag held, even "*", says nothing about another user's vehicle.
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      return app.taggedRead(request, reply, request.today(), `mileage-${vehicle.id}`, async () =>
        (await app.inTurn(() => listMileageEntries(app.db, vehicle.id))).map(toMileageEntry),
      );
    },
  );

  app.post(
    '/:id/mileage',
    {
      schema: { params: VehicleIdParams, body: MileageEntryInput, response: { 201: MileageEntry } },
    },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const entry = await addMileageEntry(app.db, vehicle.id, parseMileageEntry(request.body));
      return reply.status(201).send(toMileageEntry(entry));
    },
  );

  app.delete(
    '/:id/mileage/:entryId',
    { schema: { params: EntryParams } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, {
        writable: true,
      });
      const outcome = await deleteMileageEntry(app.db, vehicle.id, request.params.entryId);
      if (!outcome.deleted) {
        if (outcome.reason === 'missing') throw notFound('mileage.notFound');
        throw conflict(
          outcome.kind === 'fuel'
            ? 'mileage.linkedFillUp'
            : outcome.kind === 'repair'
              ? 'mileage.linkedRepair'
              : 'mileage.linkedMaintenance',
        );
      }
      return reply.status(204).send();
    },
  );
};
