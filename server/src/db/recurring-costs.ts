import type { Selectable, Transaction } from 'kysely';
import {
  firstOccurrenceAfter,
  firstOccurrenceFrom,
  OCCURRENCES_MAX,
  occurrenceDates,
} from '@torqly/rules/recurrence';
import type { ServiceRecordKind } from '@torqly/wire/records';
import { isRecordKind } from '../domain/record-input';
import type { RecurringCostValues } from '../domain/recurring-input';
import { touchVehicleOwner, writeVehicleData } from './data-version';
import type { Db } from './database';
import type { RecurringCostsTable, Tables } from './schema';

export type RecurringCostRow = Selectable<RecurringCostsTable>;

type Executor = Db | Transaction<Tables>;

/** Rows per insert: well within both engines' limits on bound parameters. */
const INSERT_BATCH = 500;

export async function listRecurringCosts(db: Db, vehicleId: number): Promise<RecurringCostRow[]> {
  return db
    .selectFrom('recurring_costs')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('id')
    .execute();
}

export async function findRecurringCost(
  db: Executor,
  vehicleId: number,
  id: number,
): Promise<RecurringCostRow | undefined> {
  return db
    .selectFrom('recurring_costs')
    .selectAll()
    .where('id', '=', id)
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
}

/**
 * Stores a new definition and makes its entries due by today. With `backfill` its schedule
 * starts at the start date, so the missed occurrences are made as well; without, at the first
 * occurrence from today on.
 */
export async function insertRecurringCost(
  db: Db,
  vehicleId: number,
  values: RecurringCostValues & { currency: string },
  { today, backfill }: { today: string; backfill: boolean },
): Promise<RecurringCostRow> {
  // A back-fill makes the dates of the back-fill rule, the ones the question counted.
  const next = backfill
    ? values.start_date
    : firstOccurrenceFrom(values.start_date, values.frequency, today);
  return writeVehicleData(db, vehicleId, async (trx) => {
    const row = await trx
      .insertInto('recurring_costs')
      .values({ ...values, vehicle_id: vehicleId, next_occurrence: next })
      .returningAll()
      .executeTakeFirstOrThrow();
    await materialise(trx, row, today);
    return (await findRecurringCost(trx, vehicleId, row.id))!;
  });
}

/**
 * Rewrites a definition: `values` edits it, `isActive` pauses or resumes it. A new start date or
 * frequency, and a resume, start its schedule again from today: the dates it passed while paused
 * or under its old schedule are not made afterwards.
 */
export async function updateRecurringCost(
  db: Db,
  row: RecurringCostRow,
  { values, isActive, today }: { values: RecurringCostValues; isActive: number; today: string },
): Promise<RecurringCostRow> {
  const rescheduled = values.start_date !== row.start_date || values.frequency !== row.frequency;
  const resumed = isActive === 1 && row.is_active !== 1;
  let next = row.next_occurrence;
  if (rescheduled) next = firstOccurrenceFrom(values.start_date, values.frequency, today);
  else if (resumed) next = nextWhenResumed(row, today);
  return writeVehicleData(db, row.vehicle_id, async (trx) => {
    await trx
      .updateTable('recurring_costs')
      .set({
        ...values,
        currency: values.currency ?? row.currency,
        is_active: isActive,
        next_occurrence: next,
      })
      .where('id', '=', row.id)
      .execute();
    const updated = (await findRecurringCost(trx, row.vehicle_id, row.id))!;
    await materialise(trx, updated, today);
    return (await findRecurringCost(trx, row.vehicle_id, row.id))!;
  });
}

/**
 * Where a paused definition picks up when resumed today: its first occurrence from today on,
 * unless that one was already made (or deleted by hand) before the pause.
 */
export function nextWhenResumed(row: RecurringCostRow, today: string): string {
  const fromToday = firstOccurrenceFrom(row.start_date, row.frequency, today);
  return row.next_occurrence > fromToday ? row.next_occurrence : fromToday;
}

/** Deletes a definition; the entries it made stay in the ledger as plain history. */
export async function deleteRecurringCost(db: Db, row: RecurringCostRow): Promise<void> {
  await writeVehicleData(db, row.vehicle_id, async (trx) => {
    await trx
      .updateTable('costs')
      .set({ recurring_cost_id: null })
      .where('recurring_cost_id', '=', row.id)
      .execute();
    await trx.deleteFrom('recurring_costs').where('id', '=', row.id).execute();
  });
}

/** Makes the entries due by today of the vehicle's active definitions. */
export async function settleRecurringCosts(db: Db, vehicleId: number, today: string) {
  await settle(db, today, vehicleId);
}

/** The same for every vehicle of a user, in one read whatever the number of vehicles. */
export async function settleUserRecurringCosts(db: Db, userId: number, today: string) {
  await settle(db, today, { userId });
}

/**
 * The same for every vehicle, for the timer, each on its owner's today as `todayIn` gives it for
 * the owner's time zone; `latest` is the latest today anywhere, which bounds the read. Gives back
 * how many entries were made.
 */
export async function settleAllRecurringCosts(
  db: Db,
  todayIn: (zone: string | null) => string,
  latest: string,
): Promise<number> {
  const rows = await db
    .selectFrom('recurring_costs as r')
    .innerJoin('vehicles as v', 'v.id', 'r.vehicle_id')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .selectAll('r')
    .select('u.time_zone')
    .where('r.is_active', '=', 1)
    .where('r.next_occurrence', '<=', latest)
    .orderBy('r.id')
    .execute();
  let made = 0;
  for (const { time_zone: zone, ...row } of rows) {
    const today = todayIn(zone);
    if (row.next_occurrence <= today)
      made += await db.transaction().execute((trx) => materialise(trx, row, today));
  }
  return made;
}

async function settle(db: Db, today: string, scope: number | { userId: number }): Promise<number> {
  let query = db
    .selectFrom('recurring_costs')
    .selectAll()
    .where('is_active', '=', 1)
    .where('next_occurrence', '<=', today);
  if (typeof scope === 'number') query = query.where('vehicle_id', '=', scope);
  else
    query = query.where('vehicle_id', 'in', (eb) =>
      eb.selectFrom('vehicles').select('id').where('user_id', '=', scope.userId),
    );
  let made = 0;
  for (const row of await query.orderBy('id').execute())
    made += await db.transaction().execute((trx) => materialise(trx, row, today));
  return made;
}

/**
 * Makes the entries of a definition from its next occurrence up to today (none after its end
 * date) and moves the next occurrence past today, in the caller's transaction. Two services or
 * requests may do this at once: only the one whose move still finds the next occurrence it read
 * makes the entries, and the unique key on definition and date stops any second copy.
 */
async function materialise(
  trx: Transaction<Tables>,
  row: RecurringCostRow,
  today: string,
): Promise<number> {
  if (row.is_active !== 1 || row.next_occurrence > today) return 0;
  const claimed = await trx
    .updateTable('recurring_costs')
    .set({ next_occurrence: firstOccurrenceAfter(row.start_date, row.frequency, today) })
    .where('id', '=', row.id)
    .where('is_active', '=', 1)
    .where('next_occurrence', '=', row.next_occurrence)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return 0;
  // A definition left unsettled for long (a service stopped for months, a database restored)
  // makes only its newest occurrences: one write never makes an unbounded list. The bound is a
  // full back-fill and today's occurrence.
  const dates = occurrenceDates(
    row.start_date,
    row.frequency,
    row.next_occurrence,
    today,
    row.end_date,
    OCCURRENCES_MAX + 1,
  );
  if (isRecordKind(row.category)) return makeRecordEntries(trx, row, row.category, dates);
  let made = 0;
  for (let first = 0; first < dates.length; first += INSERT_BATCH) {
    const result = await trx
      .insertInto('costs')
      .values(
        dates.slice(first, first + INSERT_BATCH).map((date) => ({
          vehicle_id: row.vehicle_id,
          date,
          category: row.category,
          description: row.description,
          amount_cents: row.amount_cents,
          currency: row.currency,
          source_type: 'recurring',
          recurring_cost_id: row.id,
        })),
      )
      .onConflict((conflict) => conflict.columns(['recurring_cost_id', 'date']).doNothing())
      .executeTakeFirst();
    made += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  await touchVehicleOwner(trx, row.vehicle_id);
  return made;
}

/**
 * The entries of a definition in a record category are made as the ledger makes every such
 * expense: each with its record, so that the record lists and counts show what the ledger shows.
 * The entry goes first, so that the key on definition and date still stops a second copy.
 */
async function makeRecordEntries(
  trx: Transaction<Tables>,
  row: RecurringCostRow,
  kind: ServiceRecordKind,
  dates: string[],
): Promise<number> {
  let made = 0;
  for (const date of dates) {
    const entry = await trx
      .insertInto('costs')
      .values({
        vehicle_id: row.vehicle_id,
        date,
        category: kind,
        description: row.description,
        amount_cents: row.amount_cents,
        currency: row.currency,
        source_type: kind,
        recurring_cost_id: row.id,
      })
      .onConflict((conflict) => conflict.columns(['recurring_cost_id', 'date']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!entry) continue;
    const record = await trx
      .insertInto('service_records')
      .values({
        vehicle_id: row.vehicle_id,
        kind,
        date,
        ...(kind === 'modification'
          ? { name: row.description, category: 'other' }
          : { description: row.description }),
        cost_cents: row.amount_cents,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('costs')
      .set({ service_record_id: record.id })
      .where('id', '=', entry.id)
      .execute();
    made += 1;
  }
  await touchVehicleOwner(trx, row.vehicle_id);
  return made;
}
