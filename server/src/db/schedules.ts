import type { Db } from './database';

export interface NewSchedule {
  vehicle_id: number;
  name: string;
  mileage_interval?: number | null;
  time_interval_months?: number | null;
  last_service_date?: string | null;
  last_service_mileage?: number | null;
}

export async function insertSchedule(db: Db, row: NewSchedule): Promise<number> {
  const inserted = await db
    .insertInto('schedules')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}
