import { monthsEndingWith } from '@torqly/rules/calendar';
import type { Db } from '../../db/database';
import {
  countFillUps,
  countServiceRecords,
  listCostTotals,
  listForeignCosts,
  listReadings,
  listUserMaintenance,
  listUserSchedules,
  listVehicleMaintenance,
  listVehicleSchedules,
} from '../../db/vehicle-statistics';
import { featuredPhotoPaths, type VehicleRow } from '../../db/vehicles';
import type { FileAddress } from '../../files/signed-addresses';
import { rowAnswer } from '../row-answer';
import { MONEY_FIELDS, VehicleRecord, type VehicleDetail } from '@torqly/wire/vehicle';
import {
  dueSummary,
  maintenanceStatus,
  newestByKey,
  dueSchedules,
  summaryStatus,
  upcomingSchedules,
  type DueSummary,
  type MaintenanceFact,
  type ScheduleFact,
} from '../../domain/schedule-due';
import { keepDueStates, listDueStates } from '../../db/due-states';
import { costPerMileage, mileageHistory, splitByCurrency } from '../../domain/vehicle-statistics';

const vehicleAnswer = rowAnswer(VehicleRecord, {
  flags: ['track_by_hours', 'auto_mileage_enabled'],
});

export function toVehicleRecord(
  row: VehicleRow,
  photoUrl: string | null,
  maintenanceStatus?: string | null,
): VehicleRecord {
  return vehicleAnswer(row, { photo_url: photoUrl, maintenance_status: maintenanceStatus });
}

/**
 * The featured photo of each row, as `address` hands it out: read with the vehicle, or in one
 * query for rows without.
 */
async function photoPaths(
  db: Db,
  rows: VehicleRow[],
  address: FileAddress,
): Promise<(id: number) => string | null> {
  const missing = rows.filter((row) => row.photo_url === undefined).map((row) => row.id);
  const read = missing.length ? await featuredPhotoPaths(db, missing) : new Map<number, string>();
  const byId = new Map(
    rows.map((row) => [row.id, address(row.photo_url ?? read.get(row.id) ?? null)]),
  );
  return (id) => byId.get(id) ?? null;
}

/** The garage list: each vehicle with its featured photo and its maintenance status. */
export async function garageList(
  db: Db,
  userId: number,
  rows: VehicleRow[],
  today: string,
  address: FileAddress,
): Promise<VehicleRecord[]> {
  const photoOf = await photoPaths(db, rows, address);
  const summaries = await dueSummaries(db, userId, rows);
  return rows.map((row) =>
    toVehicleRecord(
      row,
      photoOf(row.id),
      summaryStatus(summaries.get(row.id)!, row.current_mileage, today),
    ),
  );
}

/** Above this many vehicles to work out again, the user's schedules are read in one go. */
const ONE_BY_ONE = 8;

/**
 * The due summary of each row: kept since the vehicle's last write, or worked out from its
 * schedules and records and kept for the next read. The kept states are read first, so that a
 * write in between raises the stamp and what this read found is not kept.
 */
async function dueSummaries(
  db: Db,
  userId: number,
  rows: VehicleRow[],
): Promise<Map<number, DueSummary>> {
  const kept = await listDueStates(db, userId);
  const summaries = new Map<number, DueSummary>();
  const missing: VehicleRow[] = [];
  for (const row of rows) {
    const summary = kept.get(row.id)?.summary;
    if (summary) summaries.set(row.id, summary);
    else missing.push(row);
  }
  if (!missing.length) return summaries;
  const read =
    missing.length > ONE_BY_ONE
      ? await userDueItems(db, userId)
      : await vehicleDueItems(
          db,
          missing.map((row) => row.id),
        );
  const found = missing.map((row) => {
    // The summary holds no distance left nor day: any odometer and day give the same one.
    const summary = dueSummary(dueSchedules(read.schedules(row.id), read.newest, 0, ANY_DAY));
    summaries.set(row.id, summary);
    return { vehicle_id: row.id, stamp: kept.get(row.id)?.stamp ?? null, summary };
  });
  await keepDueStates(db, found);
  return summaries;
}

/** Any valid date: only the due values, which do not depend on it, are read from the items. */
const ANY_DAY = '2000-01-01';

interface DueItems {
  schedules: (vehicleId: number) => ScheduleFact[];
  newest: Map<string, MaintenanceFact>;
}

async function userDueItems(db: Db, userId: number): Promise<DueItems> {
  // Grouped once: filtering the whole list for each of a thousand vehicles costs millions of steps.
  const byVehicle = new Map<number, ScheduleFact[]>();
  for (const schedule of await listUserSchedules(db, userId)) {
    const list = byVehicle.get(schedule.vehicle_id);
    if (list) list.push(schedule);
    else byVehicle.set(schedule.vehicle_id, [schedule]);
  }
  const newest = newestByKey(await listUserMaintenance(db, userId));
  return { schedules: (id) => byVehicle.get(id) ?? [], newest };
}

async function vehicleDueItems(db: Db, vehicleIds: number[]): Promise<DueItems> {
  const byVehicle = new Map<number, ScheduleFact[]>();
  const records: MaintenanceFact[] = [];
  for (const id of vehicleIds) {
    byVehicle.set(id, await listVehicleSchedules(db, id));
    records.push(...(await listVehicleMaintenance(db, id)));
  }
  return { schedules: (id) => byVehicle.get(id) ?? [], newest: newestByKey(records) };
}

export async function vehicleRecord(
  db: Db,
  row: VehicleRow,
  address: FileAddress,
): Promise<VehicleRecord> {
  return toVehicleRecord(row, (await photoPaths(db, [row], address))(row.id));
}

/**
 * The vehicle with its computed fields. Its money figures add up the costs in `currency`, the
 * owner's default currency as in the report and the fleet; the others are totalled apart.
 */
export async function vehicleDetail(
  db: Db,
  row: VehicleRow,
  today: string,
  address: FileAddress,
  currency: string,
): Promise<VehicleDetail> {
  // Only the months that the monthly figures (a year) and the history (two years) show are read.
  const months = monthsEndingWith(today, 12);
  const money = splitByCurrency(
    await listCostTotals(db, row.id, months[0]!, months.at(-1)!),
    await listForeignCosts(db, row.id, currency),
    today,
  );
  const counts = await countServiceRecords(db, row.id);
  const upcoming = upcomingSchedules(
    await listVehicleSchedules(db, row.id),
    newestByKey(await listVehicleMaintenance(db, row.id)),
    row.current_mileage,
    today,
  );
  const history = monthsEndingWith(today, 24);
  const readings = await listReadings(db, row.id, history[0]!, history.at(-1)!);
  return {
    ...(await vehicleRecord(db, row, address)),
    maintenance_status: maintenanceStatus(upcoming),
    total_spent: money.total_spent,
    // Per distance in the main currency only: other currencies do not add to it.
    cost_per_mileage: costPerMileage(money.total_spent, row.current_mileage),
    maintenance_count: counts.maintenance,
    repair_count: counts.repair,
    fill_up_count: await countFillUps(db, row.id),
    monthly_costs: money.monthly_costs,
    cost_by_category: money.cost_by_category,
    mileage_history: mileageHistory(readings, today),
    upcoming_schedules: upcoming,
    other_currencies: money.other_currencies,
  };
}

/** A copy without the money fields, for answers seen by other users. */
export function withoutMoney<T extends object>(record: T): Omit<T, (typeof MONEY_FIELDS)[number]> {
  const copy = { ...record } as Record<string, unknown>;
  for (const field of MONEY_FIELDS) delete copy[field];
  return copy as Omit<T, (typeof MONEY_FIELDS)[number]>;
}
