/*
 * The fuel log of a vehicle is read and written here, along with helpers for the list, its shared
 * form and the ledger descriptions. A write checks access, parses the body into stored values,
 * saves them and turns a refused odometer reading into an error. Its answer is then read back from
 * the whole log, because a fill-up's economy depends on others. Amounts are stored as whole
 * thousandths or cents and converted on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { FillUp, FillUpInput, FuelList, type SharedFuelList } from '@torqly/wire/fuel';
import { CostPeriodQuery } from '@torqly/wire/records';
import type { Db } from '../../db/database';
import {
  deleteFillUp,
  findFillUp,
  insertFillUp,
  listFillUps,
  updateFillUp,
  type FillUpRow,
  type FillUpWrite,
  type StoredFillUp,
} from '../../db/fuel';
import { findUserById } from '../../db/users';
import type { VehicleRow } from '../../db/vehicles';
import { fuelLog } from '../../domain/fuel-economy';
import { parseFillUp } from '../../domain/fuel-input';
import { parsePeriod } from '../../domain/record-input';
import type { FileAddress } from '../../files/signed-addresses';
import { badRequest, HttpError, notFound } from '../../plugins/errors';
import { IdParam, loadOwnVehicle, VehicleIdParams } from '../vehicles/vehicle-access';
import { asStored, usableReceipt } from './record-json';
import { openToTokens } from '../../plugins/token-access';

const FillUpParams = Type.Object({ id: IdParam, fillUpId: IdParam });

/**
 * Stored integers become decimals here: a volume_milli of 42350 gives 42.35 and a total_cents of
 * 7199 gives 71.99. The economy is handed in, as it cannot be worked out from one row.
 */
function toFillUp(row: FillUpRow, economy: number | null, address: FileAddress): FillUp {
  return {
    id: row.id,
    vehicle_id: row.vehicle_id,
    date: row.date,
    odometer: Number(row.odometer),
    volume: row.volume_milli / 1000,
    unit_price: row.unit_price_milli / 1000,
    total: row.total_cents / 100,
    currency: row.currency,
    full: row.full ? 1 : 0,
    missed: row.missed ? 1 : 0,
    fuel_type: row.fuel_type,
    station: row.station,
    notes: row.notes,
    receipt_url: address(row.receipt_url),
    economy,
    cost_id: row.cost_id,
    mileage_entry_id: row.mileage_entry_id,
    created_at: row.created_at,
  };
}

/** The vehicle's fuel log of a period with its figures, as its owner sees it. */
export async function fuelListOf(
  db: Db,
  vehicle: Pick<VehicleRow, 'id' | 'track_by_hours'>,
  period: { from: string | null; to: string | null },
  address: FileAddress,
): Promise<FuelList> {
  // All fill-ups of the vehicle are loaded, even for a short period, and fuelLog applies the
  // period. Filtering in the query would hide the earlier fill-ups that an economy figure needs.
  const rows = await listFillUps(db, vehicle.id);
  const { fills, economy, figures } = fuelLog(rows, Boolean(vehicle.track_by_hours), period);
  return {
    fill_ups: fills.map((fill) => toFillUp(fill, economy.get(fill.id) ?? null, address)),
    stats: figures,
  };
}

/** The same as another user sees it: nothing that tells what was paid. */
export function sharedFuelList(list: FuelList): SharedFuelList {
  // Private fields are removed by name and the rest passes through. A new field on a fill-up or in
  // the figures is therefore shared unless it is also listed here.
  return {
    fill_ups: list.fill_ups.map(
      ({ unit_price: _p, total: _t, currency: _c, receipt_url: _r, cost_id: _i, ...shared }) =>
        shared,
    ),
    stats: (({ total_cost: _t, currency: _c, cost_per_distance: _d, ...shared }) => shared)(
      list.stats,
    ),
  };
}

/**
 * The ledger entry's description of fill-ups, in the writer's language; the number format is
 * made once, since an import describes thousands.
 */
export function fillUpDescriber(request: FastifyRequest) {
  const format = new Intl.NumberFormat(request.language, { maximumFractionDigits: 3 });
  return (values: Pick<StoredFillUp, 'volume_milli' | 'station' | 'fuel_type'>): string => {
    // At most three decimals are kept, which fits the stored thousandths: 42350 reads "42.35" in
    // English and "42,35" in French.
    const volume = format.format(values.volume_milli / 1000);
    // The comparison ignores case, so "Electric" also counts in kWh; any other fuel type is given
    // in litres.
    const unit = values.fuel_type.toLowerCase() === 'electric' ? 'kWh' : 'L';
    return values.station
      ? request.say('fuel.costDescriptionAt', { station: values.station, volume, unit })
      : request.say('fuel.costDescription', { volume, unit });
  };
}

/**
 * This suits a single write. A loop should keep one describer, since each call here builds a new
 * number format.
 */
const costDescription = (request: FastifyRequest, values: StoredFillUp) =>
  fillUpDescriber(request)(values);

/** The answer of a write, or the refusal of a reading out of order, naming both readings. */
function written(outcome: FillUpWrite, values: StoredFillUp): FillUpRow {
  if (outcome.ok) return outcome.row;
  const { clash } = outcome;
  const params = {
    odometer: values.odometer,
    date: values.date,
    other: clash.odometer,
    otherDate: clash.date,
  };
  // The side tells which neighbour was contradicted. A reading of 50000 dated after a fill-up at
  // 50400 clashes with the earlier one and gets the "below earlier" text.
  throw badRequest(
    clash.side === 'earlier' ? 'fuel.odometerBelowEarlier' : 'fuel.odometerAboveLater',
    params,
  );
}

/** The fuel log of the caller's vehicles. */
export const fuelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  openToTokens(app);
  app.addHook('preHandler', app.authenticate);

  /** The economy of a written fill-up depends on its neighbours, so it is read from the log. */
  const answerOf = async (vehicle: VehicleRow, row: FillUpRow): Promise<FillUp> => {
    // The period is just the row's own date, which must include the row for the non-null assertion
    // below to hold. The search by id is still needed, as one day can have several fill-ups.
    const list = await fuelListOf(
      app.db,
      vehicle,
      { from: row.date, to: row.date },
      app.fileAddresses(),
    );
    return list.fill_ups.find((fill) => fill.id === row.id)!;
  };

  // Both writes pass through here, so a new and a changed fill-up get the same checks and
  // defaults. The held list names receipts the fill-up already has; a new one has none.
  const parsed = async (
    request: FastifyRequest,
    vehicle: VehicleRow,
    body: FillUpInput,
    held: Array<string | null> = [],
  ): Promise<StoredFillUp> => {
    const result = parseFillUp(body);
    if (!result.ok) throw new HttpError(400, result.error);
    const values = result.value;
    const currency =
      values.currency || (await findUserById(app.db, request.userId))?.default_currency || 'USD';
    // The fuel type falls back to the vehicle's only when it is null or undefined, while the
    // currency above is also replaced when empty.
    return {
      ...values,
      currency,
      fuel_type: values.fuel_type ?? vehicle.fuel_type,
      receipt_url: await usableReceipt(
        app.db,
        request.userId,
        vehicle.id,
        values.receipt_url,
        held,
      ),
    };
  };

  app.get(
    '/:id/fuel',
    {
      schema: {
        params: VehicleIdParams,
        querystring: CostPeriodQuery,
        response: { 200: FuelList },
      },
    },
    async (request, reply) => {
      const period = parsePeriod(request.query);
      // Access first: a tag held, even "*", says nothing about another user's vehicle.
      const vehicle = await loadOwnVehicle(app, request, request.params.id);
      const today = request.today();
      // The key carries the vehicle and both bounds, with an open bound left empty: vehicle 7
      // without a period gives "fuel-7--".
      const what = `fuel-${vehicle.id}-${period.from ?? ''}-${period.to ?? ''}`;
      return app.taggedRead(request, reply, today, what, () =>
        app.inTurn(() => fuelListOf(app.db, vehicle, period, app.fileAddresses(today))),
      );
    },
  );

  app.post(
    '/:id/fuel',
    { schema: { params: VehicleIdParams, body: FillUpInput, response: { 201: FillUp } } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, { writable: true });
      const values = await parsed(request, vehicle, request.body);
      const outcome = await insertFillUp(app.db, vehicle.id, values, {
        description: costDescription(request, values),
      });
      // A clash comes back as an outcome instead of an exception, so written must run before the
      // answer is built; it throws for a refused reading.
      return reply.status(201).send(await answerOf(vehicle, written(outcome, values)));
    },
  );

  app.put(
    '/:id/fuel/:fillUpId',
    {
      schema: { params: FillUpParams, body: Type.Partial(FillUpInput), response: { 200: FillUp } },
    },
    async (request) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, { writable: true });
      const stored = await findFillUp(app.db, vehicle.id, request.params.fillUpId);
      if (!stored) throw notFound('fuel.notFound');
      // This copy serves only as the base for the merge below, so no economy is worked out for it.
      const before = toFillUp(stored, null, asStored);
      // A field the body leaves out keeps its stored value; of the amounts, those it gives
      // replace the stored ones, and a missing third is worked out again.
      const amounts = ['volume', 'unit_price', 'total'] as const;
      // Only undefined counts as left out; a null sent for an amount is treated as given.
      const given = amounts.filter((field) => request.body[field] !== undefined);
      // Take a stored 40 at 1.50, total 60. A new volume of 50 keeps the price, so the total
      // becomes 75. A new total of 66 keeps the volume, so the price becomes 1.65. With two
      // amounts given nothing stored is kept, and with none given all three stay.
      const kept =
        given.length >= 2
          ? {}
          : given.length === 1
            ? given[0] === 'volume'
              ? { unit_price: before.unit_price }
              : { volume: before.volume }
            : { volume: before.volume, unit_price: before.unit_price, total: before.total };
      // The order of the spreads matters. The stored amounts are blanked first, then the kept ones
      // return, and the body has the last word. Without the blanking, an old total would travel
      // along with a new volume.
      const body = {
        ...before,
        volume: undefined,
        unit_price: undefined,
        total: undefined,
        ...kept,
        ...request.body,
      } as FillUpInput;
      const values = await parsed(request, vehicle, body, [stored.receipt_url]);
      const outcome = await updateFillUp(app.db, stored, values, {
        description: costDescription(request, values),
      });
      // A clash throws here, before the cleanup, so a refused change does not touch the old
      // receipt.
      const row = written(outcome, values);
      await app.removeUnreferencedUploads([stored.receipt_url]);
      return answerOf(vehicle, row);
    },
  );

  app.delete(
    '/:id/fuel/:fillUpId',
    { schema: { params: FillUpParams } },
    async (request, reply) => {
      const vehicle = await loadOwnVehicle(app, request, request.params.id, { writable: true });
      const stored = await findFillUp(app.db, vehicle.id, request.params.fillUpId);
      if (!stored) throw notFound('fuel.notFound');
      // The stored row is kept in memory, so its receipt address is still known once the fill-up
      // has been deleted.
      await deleteFillUp(app.db, stored);
      await app.removeUnreferencedUploads([stored.receipt_url]);
      return reply.status(204).send();
    },
  );
};
