/**
 * The dates of a recurring cost. Occurrence k is the start date plus k steps, always counted from
 * the start: a monthly cost from 31 January falls on 28 February and then on 31 March again, where
 * stepping from the previous date would drift to the 28th for good (or, letting the excess days
 * run over, skip February altogether). Dates are compared as day numbers, never as texts, so that
 * every walk ends whatever the years.
 */
import { addMonths, dateOfDay, dayNumber, monthNumber } from './calendar';

export const RECURRENCE_FREQUENCIES = [
  'daily',
  'weekly',
  'monthly',
  'quarterly',
  'yearly',
] as const;
export type RecurrenceFrequency = (typeof RECURRENCE_FREQUENCIES)[number];

/**
 * The most occurrences one write makes: a back-fill of more is refused, and a definition left
 * unsettled for longer makes only its newest ones.
 */
export const OCCURRENCES_MAX = 1000;

const daysPerStep: Partial<Record<RecurrenceFrequency, number>> = { daily: 1, weekly: 7 };
const monthsPerStep: Partial<Record<RecurrenceFrequency, number>> = {
  monthly: 1,
  quarterly: 3,
  yearly: 12,
};

export function isRecurrenceFrequency(value: unknown): value is RecurrenceFrequency {
  return (RECURRENCE_FREQUENCIES as readonly unknown[]).includes(value);
}

/** Occurrence `index` (0 is the start date itself); a day past a month's end becomes its last day. */
export function occurrenceAt(start: string, frequency: RecurrenceFrequency, index: number): string {
  const days = daysPerStep[frequency];
  if (days !== undefined) return dateOfDay(dayNumber(start) + days * index);
  return addMonths(start, (monthsPerStep[frequency] ?? 1) * index);
}

const dayAt = (start: string, frequency: RecurrenceFrequency, index: number) =>
  dayNumber(occurrenceAt(start, frequency, index));

/** The index of the first occurrence on or after the day numbered `day`. */
function indexFrom(start: string, frequency: RecurrenceFrequency, day: number): number {
  const first = dayNumber(start);
  // NaN on either side (a stored text that is no date) compares false: nothing before it.
  if (!(first < day)) return 0;
  const days = daysPerStep[frequency];
  if (days !== undefined) return Math.ceil((day - first) / days);
  const step = monthsPerStep[frequency] ?? 1;
  const months = monthNumber(dateOfDay(day)) - monthNumber(start);
  // A close guess from the months between, corrected by at most a step either way.
  let index = Math.max(0, Math.floor(months / step));
  if (index > 0 && dayAt(start, frequency, index - 1) >= day) index -= 1;
  if (dayAt(start, frequency, index) < day) index += 1;
  return index;
}

/** The number of occurrences dated before `date`: the index of the first one on or after it. */
export function occurrencesBefore(
  start: string,
  frequency: RecurrenceFrequency,
  date: string,
): number {
  return indexFrom(start, frequency, dayNumber(date));
}

/**
 * The occurrences missed by a definition that starts in the past: those dated before today. The
 * one falling on today is not counted, and an end date plays no part.
 */
export function backfillCount(
  start: string,
  frequency: RecurrenceFrequency,
  today: string,
): number {
  return occurrencesBefore(start, frequency, today);
}

/**
 * The entries a back-fill stores for a definition created today: every occurrence from the start
 * up to today, today's own included (it falls due at once, back-fill or not), and none after the
 * end date. The question promises this number and the service makes exactly these dates.
 */
export function backfillEntries(
  start: string,
  frequency: RecurrenceFrequency,
  today: string,
  end?: string | null,
): number {
  return occurrenceCount(start, frequency, start, today, end);
}

/** The dates of those entries, oldest first; with `limit`, only the newest so many. */
export function backfillDates(
  start: string,
  frequency: RecurrenceFrequency,
  today: string,
  end?: string | null,
  limit = Infinity,
): string[] {
  return occurrenceDates(start, frequency, start, today, end, limit);
}

/** The first occurrence on or after `date` (the start date itself when that is later). */
export function firstOccurrenceFrom(
  start: string,
  frequency: RecurrenceFrequency,
  date: string,
): string {
  return occurrenceAt(start, frequency, occurrencesBefore(start, frequency, date));
}

/** The indexes of the occurrences from `from` to `to`, both included, none after `end`. */
function occurrenceSpan(
  start: string,
  frequency: RecurrenceFrequency,
  from: string,
  to: string,
  end?: string | null,
): { first: number; afterLast: number } {
  const last = end ? Math.min(dayNumber(to), dayNumber(end)) : dayNumber(to);
  if (!Number.isFinite(last)) return { first: 0, afterLast: 0 };
  const first = occurrencesBefore(start, frequency, from);
  return { first, afterLast: Math.max(first, indexFrom(start, frequency, last + 1)) };
}

/** How many occurrences fall from `from` to `to`, both included, and none after `end`. */
export function occurrenceCount(
  start: string,
  frequency: RecurrenceFrequency,
  from: string,
  to: string,
  end?: string | null,
): number {
  const { first, afterLast } = occurrenceSpan(start, frequency, from, to, end);
  return afterLast - first;
}

/**
 * The occurrence dates from `from` to `to`, both included, and none after `end` when given; in
 * order. With `limit`, only the newest so many of them.
 */
export function occurrenceDates(
  start: string,
  frequency: RecurrenceFrequency,
  from: string,
  to: string,
  end?: string | null,
  limit = Infinity,
): string[] {
  const { first, afterLast } = occurrenceSpan(start, frequency, from, to, end);
  const dates: string[] = [];
  for (let index = Math.max(first, afterLast - limit); index < afterLast; index += 1)
    dates.push(occurrenceAt(start, frequency, index));
  return dates;
}

/** The first occurrence after `date`. */
export function firstOccurrenceAfter(
  start: string,
  frequency: RecurrenceFrequency,
  date: string,
): string {
  return occurrenceAt(start, frequency, indexFrom(start, frequency, dayNumber(date) + 1));
}
