import type { FastifyInstance } from 'fastify';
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
import { todayIso } from '../../domain/calendar';
import {
  VEHICLE_STATUSES,
  parseNewVehicle,
  parseVehicleChanges,
  type VehicleStatus,
  type VehicleValues,
} from '../../domain/vehicle-input';
import { badRequest, conflict } from '../../plugins/errors';
import { ARCHIVED_MESSAGE, loadOwnVehicle, vehicleIdParams } from './vehicle-access';
import {
  garageList,
  vehicleDetail,
  vehicleDetailSchema,
  vehicleRecord,
  vehicleSchema,
} from './vehicle-json';

const textField = { type: ['string', 'number', 'null'] };
const numberField = { type: ['number', 'string', 'null'] };
const flagField = { type: ['integer', 'boolean', 'string', 'null'] };

/** The writable fields; anything else in the body (computed fields, ids) is ignored. */
const vehicleBody = {
  type: 'object',
  properties: {
    name: textField,
    make: textField,
    model: textField,
    year: textField,
    trim: textField,
    type: { type: ['string', 'null'] },
    color: textField,
    engine: textField,
    transmission: textField,
    fuel_type: textField,
    vin: textField,
    license_plate: textField,
    purchase_date: { type: ['string', 'null'] },
    purchase_price: numberField,
    currency: { type: ['string', 'null'] },
    current_mileage: numberField,
    track_by_hours: flagField,
    auto_mileage_increment: numberField,
    auto_mileage_enabled: flagField,
    status: { type: ['string', 'null'] },
    nhtsa_make_id: numberField,
    nhtsa_model_id: numberField,
    nhtsa_trim_id: numberField,
  },
};

/** How often the timer looks for vehicles whose daily auto-increment is due. */
const AUTO_MILEAGE_CHECK_MS = 60 * 60 * 1000;

export async function vehicleRoutes(app: FastifyInstance) {
  app.addHook('preHandler', app.authenticate);

  app.get<{ Querystring: { status?: VehicleStatus } }>(
    '/',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: [...VEHICLE_STATUSES] } },
        },
        response: { 200: { type: 'array', items: vehicleSchema } },
      },
    },
    async (request) => {
      const today = todayIso();
      const rows = await Promise.all(
        (await listVehicles(app.db, request.userId, request.query.status)).map((row) =>
          applyAutoMileage(app.db, row, today),
        ),
      );
      return garageList(app.db, request.userId, rows, today);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/',
    { schema: { body: vehicleBody, response: { 201: vehicleSchema } } },
    async (request, reply) => {
      const user = await findUserById(app.db, request.userId);
      const today = todayIso();
      const parsed = parseNewVehicle(
        request.body ?? {},
        { currency: user?.default_currency || 'USD' },
        today,
      );
      if (!parsed.ok) throw badRequest(parsed.error);
      const id = await insertVehicle(app.db, request.userId, parsed.value, today);
      return reply.status(201).send(await vehicleRecord(app.db, (await findVehicle(app.db, id))!));
    },
  );

  app.post<{ Body: { order: number[] } }>(
    '/reorder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order'],
          properties: {
            order: { type: 'array', maxItems: 10000, items: { type: 'integer', minimum: 1 } },
          },
        },
      },
    },
    async (request, reply) => {
      const order = request.body.order;
      if (new Set(order).size !== order.length)
        throw badRequest('order must not name a vehicle twice');
      if ((await countOwnedVehicles(app.db, request.userId, order)) !== order.length) {
        throw badRequest('order must hold only your own vehicles');
      }
      await reorderVehicles(app.db, request.userId, order);
      return reply.status(204).send();
    },
  );

  app.get<{ Params: { id: number } }>(
    '/:id',
    { schema: { params: vehicleIdParams, response: { 200: vehicleDetailSchema } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app.db, request.userId, request.params.id);
      return vehicleDetail(app.db, vehicle, todayIso());
    },
  );

  app.put<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/:id',
    { schema: { params: vehicleIdParams, body: vehicleBody, response: { 200: vehicleSchema } } },
    async (request) => {
      const vehicle = await loadOwnVehicle(app.db, request.userId, request.params.id);
      const today = todayIso();
      const parsed = parseVehicleChanges(request.body ?? {}, today);
      if (!parsed.ok) throw badRequest(parsed.error);
      const changes = parsed.value;
      if (vehicle.status === 'archive' && changesOtherThanStatus(vehicle, changes))
        throw conflict(ARCHIVED_MESSAGE);
      await updateVehicle(app.db, vehicle.id, {
        ...changes,
        ...autoMileageRestart(vehicle, changes, today),
      });
      return vehicleRecord(app.db, (await findVehicle(app.db, vehicle.id))!);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/:id',
    { schema: { params: vehicleIdParams } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app.db, request.userId, request.params.id);
      const files = await deleteVehicle(app.db, vehicle.id);
      // Files go only once the rows are gone for good.
      for (const file of files) await app.removeUpload(file);
      return reply.status(204).send();
    },
  );

  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void applyDueAutoMileage(app);
    timer = setInterval(() => void applyDueAutoMileage(app), AUTO_MILEAGE_CHECK_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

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

/** The daily application for vehicles that nobody reads, so their odometers keep growing too. */
async function applyDueAutoMileage(app: FastifyInstance) {
  const today = todayIso();
  try {
    for (const vehicle of await listAutoMileageDue(app.db, today))
      await applyAutoMileage(app.db, vehicle, today);
  } catch (error) {
    app.log.error({ err: error }, 'applying the daily auto-increment failed');
  }
}
