import type { Selectable } from 'kysely';
import type { ScheduleValues } from '../domain/record-input';
import { writeVehicleData } from './data-version';
import type { Db } from './database';
import type { SchedulesTable } from './schema';

export type ScheduleRow = Selectable<SchedulesTable>;

export interface NewSchedule {
  vehicle_id: number;
  name: string;
  mileage_interval?: number | null;
  time_interval_months?: number | null;
  last_service_date?: string | null;
  last_service_mileage?: number | null;
}

export async function insertSchedule(db: Db, row: NewSchedule): Promise<number> {
  const inserted = await writeVehicleData(db, row.vehicle_id, (trx) =>
    trx.insertInto('schedules').values(row).returning('id').executeTakeFirstOrThrow(),
  );
  return inserted.id;
}

export async function listSchedules(db: Db, vehicleId: number): Promise<ScheduleRow[]> {
  return db
    .selectFrom('schedules')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('id')
    .execute();
}

export async function findSchedule(
  db: Db,
  vehicleId: number,
  id: number,
): Promise<ScheduleRow | undefined> {
  return db
    .selectFrom('schedules')
    .selectAll()
    .where('id', '=', id)
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
}

export async function updateSchedule(
  db: Db,
  id: number,
  changes: Partial<ScheduleValues>,
): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  await writeSchedule(db, id, (trx) =>
    trx.updateTable('schedules').set(changes).where('id', '=', id).execute(),
  );
}

export async function deleteSchedule(db: Db, id: number): Promise<void> {
  await writeSchedule(db, id, (trx) => trx.deleteFrom('schedules').where('id', '=', id).execute());
}

async function writeSchedule(
  db: Db,
  id: number,
  write: Parameters<typeof writeVehicleData>[2],
): Promise<void> {
  const schedule = await db
    .selectFrom('schedules')
    .select('vehicle_id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (schedule) await writeVehicleData(db, schedule.vehicle_id, write);
}

/** The user's distinct schedule names, most used first. */
export async function scheduleSuggestions(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('schedules as s')
    .innerJoin('vehicles as v', 'v.id', 's.vehicle_id')
    .select((eb) => ['s.name as text', eb.fn.countAll<number>().as('uses')])
    .where('v.user_id', '=', userId)
    .where('s.name', '<>', '')
    .groupBy('s.name')
    .orderBy('uses', 'desc')
    .orderBy('s.name')
    .limit(200)
    .execute();
  return rows.map((row) => row.text);
}
