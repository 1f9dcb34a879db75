import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Id } from '@torqly/wire/fields';
import {
  VehicleDetail,
  VehicleInput,
  VehicleRecord,
  VehicleStatus,
  type VehicleValues,
} from '@torqly/wire/vehicle';
import { settleRecurringCosts } from '../../db/recurring-costs';
import { findUserById } from '../../db/users';
import {
  applyAutoMileage,
  countOwnedVehicles,
  deleteVehicle,
  findVehicle,
  insertVehicle,
  listAutoMileageDue,
  listVehicles,
  reorderVehicles,
  updateVehicle,
  type VehicleRow,
} from '../../db/vehicles';
import { parseNewVehicle, parseVehicleChanges } from '../../domain/vehicle-input';
import { badRequest, conflict, HttpError } from '../../plugins/errors';
import { EARLIEST_DAY_ZONE } from '../../accounts/time-zone';
import { assertWholeGarage, openToTokens, reachedVehicles } from '../../plugins/token-access';
import { loadOwnVehicle, VehicleIdParams } from './vehicle-access';
import { garageList, vehicleDetail, vehicleRecord } from './vehicle-json';

const ReorderBody = Type.Object({
  order: Type.Array(Id(), { maxItems: 10000 }),
});

export const vehicleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/',
    {
      schema: {
        querystring: Type.Object({ status: Type.Optional(VehicleStatus) }),
        response: { 200: Type.Array(VehicleRecord) },
      },
    },
    async (request, reply) => {
      const today = request.today();
      return app.taggedRead(request, reply, today, `garage-${request.query.status ?? 'all'}`, () =>
        app.inTurn(async () => {
          const rows = await Promise.all(
            reachedVehicles(
              request,
              await listVehicles(app.db, request.userId, request.query.status),
            ).map((row) => applyAutoMileage(app.db, row, today)),
          );
          return garageList(app.db, request.userId, rows, today, app.fileAddresses(today));
        }),
      );
    },
  );

  app.post(
    '/',
    { schema: { body: VehicleInput, response: { 201: VehicleRecord } } },
    async (request, reply) => {
      assertWholeGarage(request);
      const user = await findUserById(app.db, request.userId);
      const today = request.today();
      const parsed = parseNewVehicle(
        request.body,
        { currency: user?.default_currency || 'USD' },
        today,
      );
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      const id = await insertVehicle(app.db, request.userId, parsed.value, today);
      return reply
        .status(201)
        .send(await vehicleRecord(app.db, (await findVehicle(app.db, id))!, app.fileAddresses()));
    },
  );

  app.post('/reorder', { schema: { body: ReorderBody } }, async (request, reply) => {
    assertWholeGarage(request);
    const order = request.body.order;
    if (new Set(order).size !== order.length) throw badRequest('vehicle.orderTwice');
    if ((await countOwnedVehicles(app.db, request.userId, order)) !== order.length) {
      throw badRequest('vehicle.orderNotOwn');
    }
    await reorderVehicles(app.db, request.userId, order);
    return reply.status(204).send();
  });

  app.get(
    '/:id',
    { schema: { params: VehicleIdParams, response: { 200: VehicleDetail } } },
    async (request, reply) => {
      // Access first: a tag held, even "*", says nothing about another user's vehicle.
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const today = request.today();
      // The figures are split by the user's currency, so a change of it is a new answer.
      const currency = (await findUserById(app.db, request.userId))?.default_currency || 'USD';
      const key = `vehicle-${vehicle.id}-${currency}`;
      return app.taggedRead(request, reply, today, key, async () => {
        await settleRecurringCosts(app.db, vehicle.id, today);
        return app.inTurn(() =>
          vehicleDetail(app.db, vehicle, today, app.fileAddresses(today), currency),
        );
      });
    },
  );

  app.put(
    '/:id',
    { schema: { params: VehicleIdParams, body: VehicleInput, response: { 200: VehicleRecord } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const today = request.today();
      const parsed = parseVehicleChanges(request.body, today);
      if (!parsed.ok) throw new HttpError(400, parsed.error);
      const changes = parsed.value;
      if (vehicle.status === 'archive' && changesOtherThanStatus(vehicle, changes))
        throw conflict('vehicle.archived');
      await updateVehicle(app.db, vehicle.id, {
        ...changes,
        ...autoMileageRestart(vehicle, changes, today),
      });
      return vehicleRecord(app.db, (await findVehicle(app.db, vehicle.id))!, app.fileAddresses());
    },
  );

  app.delete('/:id', { schema: { params: VehicleIdParams } }, async (request, reply) => {
    const vehicle = await loadOwnVehicle(app, request, request.params.id);
    const files = await deleteVehicle(app.db, vehicle.id);
    // Files go only once the rows are gone for good, and only those nothing else holds.
    await app.removeUnreferencedUploads(files);
    return reply.status(204).send();
  });

  // Hourly, so a day's growth lands soon after midnight wherever the owner lives.
  app.jobs.add({
    name: 'auto-mileage',
    period: { every: 'hour' },
    run: async () => `${await applyDueAutoMileage(app)} vehicles advanced`,
  });
};

/** True when the body would change a stored field other than `status`. */
function changesOtherThanStatus(vehicle: VehicleRow, changes: Partial<VehicleValues>): boolean {
  return (Object.keys(changes) as Array<keyof VehicleValues>).some(
    (field) => field !== 'status' && changes[field] !== vehicle[field],
  );
}

/** Switching the increment on starts its count today, so no growth is added for the days it was off. */
function autoMileageRestart(vehicle: VehicleRow, changes: Partial<VehicleValues>, today: string) {
  if (changes.auto_mileage_enabled === 1 && vehicle.auto_mileage_enabled !== 1) {
    return { auto_mileage_applied_on: today, auto_mileage_fraction: 0 };
  }
  return {};
}

/**
 * The daily application for vehicles that nobody reads, so their odometers keep growing too. One
 * vehicle that fails does not hold back the others.
 */
export async function applyDueAutoMileage(app: FastifyInstance): Promise<number> {
  let applied = 0;
  const due = await listAutoMileageDue(app.db, app.today, app.today(EARLIEST_DAY_ZONE));
  for (const { vehicle, today } of due) {
    try {
      await applyAutoMileage(app.db, vehicle, today);
      applied += 1;
    } catch (error) {
      app.log.error(
        { err: error, vehicle: vehicle.id },
        'applying the daily auto-increment failed',
      );
    }
  }
  return applied;
}
