import type { Expression, ExpressionBuilder, Kysely, SqlBool, Transaction } from 'kysely';
import type { Db } from './database';
import type { Tables } from './schema';

type Executor = Kysely<Tables> | Transaction<Tables>;

/**
 * Raises the data version of the vehicle's owner: the answers about the owner's vehicles have
 * changed. Run it as the last statement of the writing transaction, so that the new data and
 * the new version become visible together, and so that on PostgreSQL the owner's row is held
 * only while the transaction commits (taken earlier, two writers of one user could wait on
 * each other).
 */
export async function touchVehicleOwner(db: Executor, vehicleId: number): Promise<void> {
  await forgetDueStates(db, (eb) => eb('id', '=', vehicleId));
  await db
    .updateTable('users')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', '=', (eb) =>
      eb.selectFrom('vehicles').select('user_id').where('id', '=', vehicleId),
    )
    .execute();
}

/** The same for a user named directly (a vehicle already deleted, a new vehicle). */
export async function touchUser(db: Executor, userId: number): Promise<void> {
  await forgetDueStates(db, (eb) => eb('user_id', '=', userId));
  await db
    .updateTable('users')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

/**
 * Marks the due states of the vehicles `which` selects as to be worked out again, and raises
 * their stamp so that a read that started before this write does not keep what it found.
 */
async function forgetDueStates(
  db: Executor,
  which: (eb: ExpressionBuilder<Tables, 'vehicles'>) => Expression<SqlBool>,
): Promise<void> {
  await db
    .insertInto('vehicle_due_states')
    .columns(['vehicle_id', 'stamp', 'known'])
    .expression((eb) =>
      eb
        .selectFrom('vehicles')
        .select((inner) => ['id', inner.lit(1).as('stamp'), inner.lit(0).as('known')])
        .where(which),
    )
    .onConflict((conflict) =>
      conflict.column('vehicle_id').doUpdateSet((eb) => ({
        stamp: eb('vehicle_due_states.stamp', '+', 1),
        known: 0,
      })),
    )
    .execute();
}

/**
 * Runs a write to one vehicle's data in a transaction of its own that ends by raising the
 * owner's version; inside a caller's transaction it joins that one.
 */
export async function writeVehicleData<T>(
  db: Executor,
  vehicleId: number,
  write: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) {
    const result = await write(db as Transaction<Tables>);
    await touchVehicleOwner(db, vehicleId);
    return result;
  }
  return (db as Db).transaction().execute(async (trx) => {
    const result = await write(trx);
    await touchVehicleOwner(trx, vehicleId);
    return result;
  });
}
