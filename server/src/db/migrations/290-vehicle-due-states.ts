import type { Kysely } from 'kysely';
import { run } from '../migration-helpers';

/**
 * What a vehicle's maintenance status needs that changes only on a write: the lowest due
 * mileage and the earliest due date of its active schedules, and whether one was never
 * serviced. Today's status follows from these and the odometer without reading a schedule.
 * Every write to the vehicle's data raises `stamp` and clears `known`; a read that works the
 * state out again keeps it only while the stamp it started from still stands. Every stored
 * vehicle starts unknown, so its first read works it out.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await run(db, [
    `CREATE TABLE vehicle_due_states (
      vehicle_id INTEGER PRIMARY KEY REFERENCES vehicles (id) ON DELETE CASCADE,
      stamp INTEGER NOT NULL DEFAULT 0,
      known INTEGER NOT NULL DEFAULT 0,
      due_mileage INTEGER,
      due_date TEXT,
      never_serviced INTEGER NOT NULL DEFAULT 0
    )`,
    'INSERT INTO vehicle_due_states (vehicle_id) SELECT id FROM vehicles',
  ]);
}
