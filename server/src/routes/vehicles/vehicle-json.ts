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
  maintenanceStatus,
  newestByKey,
  dueSchedules,
  upcomingSchedules,
  type ScheduleFact,
} from '../../domain/schedule-due';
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
  // Grouped once: filtering the whole list for each of a thousand vehicles costs millions of steps.
  const schedules = new Map<number, ScheduleFact[]>();
  for (const schedule of await listUserSchedules(db, userId)) {
    const list = schedules.get(schedule.vehicle_id);
    if (list) list.push(schedule);
    else schedules.set(schedule.vehicle_id, [schedule]);
  }
  const newest = newestByKey(await listUserMaintenance(db, userId));
  return rows.map((row) =>
    toVehicleRecord(
      row,
      photoOf(row.id),
      // The status needs no order: sorting a thousand schedules by urgency was a fifth of the list.
      maintenanceStatus(
        dueSchedules(schedules.get(row.id) ?? [], newest, row.current_mileage, today),
      ),
    ),
  );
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
