import { sql, type RawBuilder } from 'kysely';
import type { MaintenanceFact } from '../domain/schedule-due';
import type {
  FleetCategoryCost,
  FleetFillUpFact,
  FleetFilter,
  FleetForeignCost,
  FleetMonthlyCost,
  FleetReadingFact,
  FleetRecordFact,
} from '../domain/fleet-stats';
import type { Db } from './database';

/**
 * The reads behind the fleet figures: each sums in the database, grouped by vehicle (and month
 * and category where the figures need them), so their number and size stay the same whatever
 * the number of vehicles and records. Whole months come from the monthly summaries that
 * triggers keep (see migration 070); only the days of a partial first or last month are read
 * from the entries themselves, through their (vehicle, date) indexes.
 */

/** The user's vehicles of the chosen types and ids, as a condition on a `vehicle_id` column. */
function chosenScope(filter: FleetFilter): RawBuilder<unknown> {
  const conditions = [sql`user_id = ${filter.userId}`];
  if (filter.types.length)
    conditions.push(sql`type IN (${sql.join(filter.types.map((type) => sql`${type}`))})`);
  if (filter.vehicleIds.length)
    conditions.push(sql`id IN (${sql.join(filter.vehicleIds.map((id) => sql`${id}`))})`);
  return sql`vehicle_id IN (SELECT id FROM vehicles WHERE ${sql.join(conditions, sql` AND `)})`;
}

/** Every kind of service record: naming them lets the engines use the (vehicle, kind, date) index. */
const allKinds = sql`kind IN ('maintenance', 'repair', 'modification')`;

/** YYYY-MM of the month after (or before) one; null past the four-digit years. */
function shiftMonth(month: string, by: 1 | -1): string | null {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + by;
  if (index < 0 || index >= 10_000 * 12) return null;
  const year = String(Math.floor(index / 12)).padStart(4, '0');
  return `${year}-${String((index % 12) + 1).padStart(2, '0')}`;
}

function lastDayOf(month: string): string {
  const day = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0));
  return `${month}-${String(day.getUTCDate()).padStart(2, '0')}`;
}

/** Both ends included. */
interface DayRange {
  from: string;
  to: string;
}

/** Both ends included, each optional: months (YYYY-MM) or years (YYYY). */
interface Span {
  from: string | null;
  to: string | null;
}

/**
 * A period as the summaries can answer it: the whole months it covers (null when none), and
 * within them the whole years and the months outside those years, for the summaries kept by
 * year; whether undated costs count (only without any bound); and the days of the months it
 * covers in part.
 */
export interface PeriodSplit {
  months: Span | null;
  years: Span | null;
  yearMonths: Span[];
  undated: boolean;
  days: DayRange[];
}

function shiftYear(year: string, by: 1 | -1): string | null {
  const next = Number(year) + by;
  return next < 0 || next > 9999 ? null : String(next).padStart(4, '0');
}

/** The whole years within whole months, and the months left at either end. */
function splitMonths(months: Span | null): Pick<PeriodSplit, 'years' | 'yearMonths'> {
  if (!months) return { years: null, yearMonths: [] };
  const { from, to } = months;
  const partFirst = from !== null && !from.endsWith('-01');
  const partLast = to !== null && !to.endsWith('-12');
  const first =
    from === null ? null : partFirst ? shiftYear(from.slice(0, 4), 1) : from.slice(0, 4);
  const last = to === null ? null : partLast ? shiftYear(to.slice(0, 4), -1) : to.slice(0, 4);
  if (
    (from !== null && first === null) ||
    (to !== null && last === null) ||
    (first !== null && last !== null && first > last)
  )
    return { years: null, yearMonths: [months] };
  const yearMonths: Span[] = [];
  if (partFirst) yearMonths.push({ from, to: `${from.slice(0, 4)}-12` });
  if (partLast) yearMonths.push({ from: `${to.slice(0, 4)}-01`, to });
  return { years: { from: first, to: last }, yearMonths };
}

export function splitPeriod({ from, to }: FleetFilter['period']): PeriodSplit {
  if (from !== null && to !== null && from > to)
    return { months: null, years: null, yearMonths: [], undated: false, days: [] };
  const fromMonth = from?.slice(0, 7) ?? null;
  const toMonth = to?.slice(0, 7) ?? null;
  const partFirst = from !== null && !from.endsWith('-01');
  const partLast = to !== null && toMonth !== null && to !== lastDayOf(toMonth);
  if (partFirst && partLast && fromMonth === toMonth)
    return { months: null, years: null, yearMonths: [], undated: false, days: [{ from, to }] };
  const days: DayRange[] = [];
  let first = fromMonth;
  let last = toMonth;
  if (partFirst) {
    days.push({ from, to: lastDayOf(fromMonth!) });
    first = shiftMonth(fromMonth!, 1);
  }
  if (partLast) {
    days.push({ from: `${toMonth}-01`, to });
    last = shiftMonth(toMonth, -1);
  }
  const none = (partFirst && first === null) || (partLast && last === null);
  const months = none ? null : { from: first, to: last };
  return { months, ...splitMonths(months), undated: from === null && to === null, days };
}

/** Rows of a span on a summary's `month` or `year` column; '' (undated) only if it counts. */
function within(column: 'month' | 'year', span: Span, undated: boolean): RawBuilder<unknown> {
  const name = sql.ref(column);
  const conditions = [sql`1 = 1`];
  if (span.from) conditions.push(sql`${name} >= ${span.from}`);
  if (span.to) conditions.push(sql`${name} <= ${span.to}`);
  if (!undated) conditions.push(sql`${name} <> ''`);
  return sql.join(conditions, sql` AND `);
}

const withinDays = (range: DayRange) => sql`date >= ${range.from} AND date <= ${range.to}`;

type Part = (condition: RawBuilder<unknown>) => RawBuilder<unknown>;

const union = (branches: RawBuilder<unknown>[]) =>
  branches.length ? sql.join(branches, sql` UNION ALL `) : null;

/**
 * The parts of a read as one UNION ALL: the summaries of the whole months, then the entries of
 * each partial month; null when the period holds no day.
 */
function parts(split: PeriodSplit, months: Part, entries: Part): RawBuilder<unknown> | null {
  return union([
    ...(split.months ? [months(within('month', split.months, split.undated))] : []),
    ...split.days.map((range) => entries(withinDays(range))),
  ]);
}

/** The same with whole years read from the yearly summaries. */
function yearlyParts(
  split: PeriodSplit,
  years: Part,
  months: Part,
  entries: Part,
): RawBuilder<unknown> | null {
  return union([
    ...(split.years ? [years(within('year', split.years, split.undated))] : []),
    ...split.yearMonths.map((span) => months(within('month', span, false))),
    ...split.days.map((range) => entries(withinDays(range))),
  ]);
}

/** Costs of the period per vehicle and category, in cents. */
export async function listFleetCategoryCosts(
  db: Db,
  filter: FleetFilter,
): Promise<FleetCategoryCost[]> {
  const scope = chosenScope(filter);
  const from = yearlyParts(
    splitPeriod(filter.period),
    (years) => sql`SELECT vehicle_id, category, cents FROM cost_year_totals
                    WHERE ${scope} AND ${years}`,
    (months) => sql`SELECT vehicle_id, category, cents FROM cost_month_totals
                     WHERE ${scope} AND ${months}`,
    (days) => sql`SELECT vehicle_id, category, amount_cents AS cents FROM costs
                   WHERE ${scope} AND ${days}`,
  );
  if (!from) return [];
  const { rows } = await sql<{ vehicle_id: number; category: string; cents: number | string }>`
    SELECT vehicle_id, category, SUM(cents) AS cents
      FROM (${from}) costs
     GROUP BY vehicle_id, category`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    category: row.category,
    cents: Number(row.cents),
  }));
}

/** Costs of the period per vehicle and month, in cents. */
export async function listFleetMonthlyCosts(
  db: Db,
  filter: FleetFilter,
): Promise<FleetMonthlyCost[]> {
  const scope = chosenScope(filter);
  const from = parts(
    splitPeriod(filter.period),
    (months) => sql`SELECT vehicle_id, month, cents FROM cost_month_sums
                     WHERE ${scope} AND ${months}`,
    (days) => sql`SELECT vehicle_id, substr(date, 1, 7) AS month, amount_cents AS cents
                    FROM costs WHERE ${scope} AND ${days}`,
  );
  if (!from) return [];
  // Grouped on the summary's own key order; '' (undated) becomes null here.
  const { rows } = await sql<{ vehicle_id: number; month: string; cents: number | string }>`
    SELECT vehicle_id, month, SUM(cents) AS cents
      FROM (${from}) costs
     GROUP BY vehicle_id, month`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    month: row.month || null,
    cents: Number(row.cents),
  }));
}

/**
 * Costs of the period in a currency other than `currency`, per vehicle, currency, month (null
 * for undated entries) and category, in cents. Read from the entries, through their currency
 * index: such entries are few, and the summaries do not tell currencies apart.
 */
export async function listFleetForeignCosts(
  db: Db,
  filter: FleetFilter,
  currency: string,
): Promise<FleetForeignCost[]> {
  const { from, to } = filter.period;
  if (from !== null && to !== null && from > to) return [];
  // The dates are compared as an expression, so that the engine finds the entries by their
  // currency (two ranges around the user's) rather than read every entry of the period.
  const day = sql`(date || '')`;
  const dates = [sql`1 = 1`];
  if (from !== null) dates.push(sql`${day} >= ${from}`);
  if (to !== null) dates.push(sql`${day} <= ${to}`);
  // An undated entry belongs only to a period without limits, as in the summaries.
  if (from !== null || to !== null) dates.push(sql`date IS NOT NULL`);
  const scope = chosenScope(filter);
  const branch = (currencies: RawBuilder<unknown>) => sql`
    SELECT vehicle_id, currency, date, category, amount_cents FROM costs
     WHERE ${scope} AND ${currencies} AND ${sql.join(dates, sql` AND `)}`;
  const { rows } = await sql<{
    vehicle_id: number;
    currency: string;
    month: string | null;
    category: string;
    cents: number | string;
  }>`
    SELECT vehicle_id, currency, substr(date, 1, 7) AS month, category,
           SUM(amount_cents) AS cents
      FROM (${branch(sql`currency < ${currency}`)}
            UNION ALL
            ${branch(sql`currency > ${currency}`)}) costs
     GROUP BY vehicle_id, currency, substr(date, 1, 7), category`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    currency: row.currency,
    month: row.month || null,
    category: row.category,
    cents: Number(row.cents),
  }));
}

/**
 * The newest maintenance record of each exact description, per chosen vehicle: the newest date
 * from its summary, then the rows of that date (the domain keeps the highest id and folds case).
 */
export async function listFleetMaintenance(
  db: Db,
  filter: FleetFilter,
): Promise<MaintenanceFact[]> {
  const { rows } = await sql<MaintenanceFact>`
    SELECT r.vehicle_id, r.id, r.description, r.date, r.mileage
      FROM (SELECT vehicle_id, description, newest FROM maintenance_latest
             WHERE ${chosenScope(filter)}) latest
      JOIN service_records r
        ON r.vehicle_id = latest.vehicle_id
       AND r.kind = 'maintenance'
       AND r.description = latest.description
       AND r.date = latest.newest`.execute(db);
  return rows.map((row) => ({ ...row, vehicle_id: Number(row.vehicle_id), id: Number(row.id) }));
}

/** Maintenance, repair and modification records of the period per vehicle and kind. */
export async function countFleetRecords(db: Db, filter: FleetFilter): Promise<FleetRecordFact[]> {
  const scope = chosenScope(filter);
  const from = yearlyParts(
    splitPeriod(filter.period),
    (years) => sql`SELECT vehicle_id, kind, records AS n FROM record_year_counts
                    WHERE ${scope} AND ${years}`,
    (months) => sql`SELECT vehicle_id, kind, records AS n FROM record_month_counts
                     WHERE ${scope} AND ${months}`,
    (days) => sql`SELECT vehicle_id, kind, 1 AS n FROM service_records
                   WHERE ${scope} AND ${allKinds} AND ${days}`,
  );
  if (!from) return [];
  const { rows } = await sql<{ vehicle_id: number; kind: string; n: number | string }>`
    SELECT vehicle_id, kind, SUM(n) AS n
      FROM (${from}) records
     GROUP BY vehicle_id, kind`.execute(db);
  return rows.map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    kind: row.kind,
    count: Number(row.n),
  }));
}

/**
 * Odometer readings of the chosen vehicles: the log, which mirrors every maintenance and repair
 * record's mileage (the service keeps them in step), and the modifications that carry one.
 */
function readings(filter: FleetFilter, dates: RawBuilder<unknown>): RawBuilder<unknown> {
  const scope = chosenScope(filter);
  return sql`
    SELECT vehicle_id, date, mileage FROM mileage_entries WHERE ${scope} AND ${dates}
    UNION ALL
    SELECT vehicle_id, date, mileage FROM service_records
     WHERE ${scope} AND kind = 'modification' AND ${dates} AND mileage IS NOT NULL`;
}

/**
 * The highest and lowest reading per vehicle and month of the period, and the highest one before
 * the period starts (month null).
 */
export async function listFleetReadings(db: Db, filter: FleetFilter): Promise<FleetReadingFact[]> {
  type Row = {
    vehicle_id: number;
    month: string | null;
    highest: number | string;
    lowest: number | string;
  };
  const scope = chosenScope(filter);
  const summary = (months: RawBuilder<unknown>) =>
    sql`SELECT vehicle_id, month, highest, lowest FROM reading_month_extremes
         WHERE ${scope} AND ${months}`;
  const entries = (days: RawBuilder<unknown>) =>
    sql`SELECT vehicle_id, substr(date, 1, 7) AS month, mileage AS highest, mileage AS lowest
          FROM (${readings(filter, days)}) readings`;
  const within = parts(splitPeriod(filter.period), summary, entries);
  const rows = within
    ? (
        await sql<Row>`
          SELECT vehicle_id, month, MAX(highest) AS highest, MIN(lowest) AS lowest
            FROM (${within}) readings
           GROUP BY vehicle_id, month`.execute(db)
      ).rows
    : [];
  const from = filter.period.from;
  let before: Row[] = [];
  if (from) {
    const month = from.slice(0, 7);
    const earlier = [summary(sql`month < ${month}`)];
    if (!from.endsWith('-01'))
      earlier.push(entries(sql`date >= ${`${month}-01`} AND date < ${from}`));
    before = (
      await sql<Row>`
        SELECT vehicle_id, NULL AS month, MAX(highest) AS highest, MAX(highest) AS lowest
          FROM (${sql.join(earlier, sql` UNION ALL `)}) readings
         GROUP BY vehicle_id`.execute(db)
    ).rows;
  }
  return [...before, ...rows].map((row) => ({
    vehicle_id: Number(row.vehicle_id),
    month: row.month,
    highest: Number(row.highest),
    lowest: Number(row.lowest),
  }));
}

/**
 * The fill-ups of the chosen vehicles up to the period's end, in one read: a segment closing in
 * the period reaches back to the full fill before it, however old.
 */
export async function listFleetFillUps(db: Db, filter: FleetFilter): Promise<FleetFillUpFact[]> {
  type Row = {
    vehicle_id: number;
    id: number;
    date: string;
    odometer: number | string;
    volume_milli: number | string;
    full: number;
    missed: number;
    fuel_type: string;
    total_cents: number | string;
    currency: string;
  };
  const to = filter.period.to;
  const { rows } = await sql<Row>`
    SELECT vehicle_id, id, date, odometer, volume_milli, "full", missed, fuel_type, total_cents,
           currency
      FROM fill_ups
     WHERE ${chosenScope(filter)}${to ? sql` AND date <= ${to}` : sql``}`.execute(db);
  return rows.map((row) => ({
    ...row,
    vehicle_id: Number(row.vehicle_id),
    id: Number(row.id),
    odometer: Number(row.odometer),
    volume_milli: Number(row.volume_milli),
    total_cents: Number(row.total_cents),
    full: Number(row.full),
    missed: Number(row.missed),
  }));
}
