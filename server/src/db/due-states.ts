import type { DueSummary } from '../domain/schedule-due';
import type { Db } from './database';

/** A vehicle's kept due summary, or only its stamp when it must be worked out again. */
export interface KeptDueState {
  vehicle_id: number;
  stamp: number;
  summary: DueSummary | null;
}

/** The kept due states of the user's vehicles; a vehicle without a row has none yet. */
export async function listDueStates(db: Db, userId: number): Promise<Map<number, KeptDueState>> {
  const rows = await db
    .selectFrom('vehicle_due_states as d')
    .innerJoin('vehicles as v', 'v.id', 'd.vehicle_id')
    .select([
      'd.vehicle_id',
      'd.stamp',
      'd.known',
      'd.due_mileage',
      'd.due_date',
      'd.never_serviced',
    ])
    .where('v.user_id', '=', userId)
    .execute();
  const states = new Map<number, KeptDueState>();
  for (const row of rows) {
    states.set(row.vehicle_id, {
      vehicle_id: row.vehicle_id,
      stamp: Number(row.stamp),
      summary: row.known
        ? {
            due_mileage: row.due_mileage === null ? null : Number(row.due_mileage),
            due_date: row.due_date,
            never_serviced: row.never_serviced === 1,
          }
        : null,
    });
  }
  return states;
}

/**
 * Keeps due summaries worked out from reads that began under `stamp` (null: the vehicle had no
 * row). A write since has raised the stamp, so what was found then is not kept.
 */
export async function keepDueStates(
  db: Db,
  found: Array<{ vehicle_id: number; stamp: number | null; summary: DueSummary }>,
): Promise<void> {
  if (!found.length) return;
  await db.transaction().execute(async (trx) => {
    for (const { vehicle_id: vehicleId, stamp, summary } of found) {
      const values = {
        known: 1,
        due_mileage: summary.due_mileage,
        due_date: summary.due_date,
        never_serviced: summary.never_serviced ? 1 : 0,
      };
      if (stamp === null) {
        await trx
          .insertInto('vehicle_due_states')
          .values({ vehicle_id: vehicleId, stamp: 0, ...values })
          .onConflict((conflict) => conflict.column('vehicle_id').doNothing())
          .execute();
      } else {
        await trx
          .updateTable('vehicle_due_states')
          .set(values)
          .where('vehicle_id', '=', vehicleId)
          .where('stamp', '=', stamp)
          .execute();
      }
    }
  });
}
