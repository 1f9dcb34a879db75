/**
 * The dates of a recurring cost. Occurrence k is the start date plus k steps, always counted from
 * the start: a monthly cost from 31 January falls on 28 February and then on 31 March again, where
 * stepping from the previous date would drift to the 28th for good (or, letting the excess days
 * run over, skip February altogether).
 */
import { addMonths, daysBetween } from './calendar';

export const RECURRENCE_FREQUENCIES = [
  'daily',
  'weekly',
  'monthly',
  'quarterly',
  'yearly',
] as const;
export type RecurrenceFrequency = (typeof RECURRENCE_FREQUENCIES)[number];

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
  if (days !== undefined) return addDays(start, days * index);
  return addMonths(start, (monthsPerStep[frequency] ?? 1) * index);
}

function addDays(iso: string, days: number): string {
  const [year = NaN, month = NaN, day = NaN] = iso.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return date.toISOString().slice(0, 10);
}

/** The number of occurrences dated before `date`: the index of the first one on or after it. */
export function occurrencesBefore(
  start: string,
  frequency: RecurrenceFrequency,
  date: string,
): number {
  if (start >= date) return 0;
  const days = daysPerStep[frequency];
  if (days !== undefined) return Math.ceil(daysBetween(start, date) / days);
  const step = monthsPerStep[frequency] ?? 1;
  const months =
    (Number(date.slice(0, 4)) - Number(start.slice(0, 4))) * 12 +
    (Number(date.slice(5, 7)) - Number(start.slice(5, 7)));
  // A close guess from the months between, corrected by at most a step either way.
  let index = Math.max(0, Math.floor(months / step));
  while (index > 0 && occurrenceAt(start, frequency, index - 1) >= date) index -= 1;
  while (occurrenceAt(start, frequency, index) < date) index += 1;
  return index;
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

/** The first occurrence on or after `date` (the start date itself when that is later). */
export function firstOccurrenceFrom(
  start: string,
  frequency: RecurrenceFrequency,
  date: string,
): string {
  return occurrenceAt(start, frequency, occurrencesBefore(start, frequency, date));
}

/**
 * The occurrence dates from `from` to `to`, both included, and none after `end` when given; in
 * order.
 */
export function occurrenceDates(
  start: string,
  frequency: RecurrenceFrequency,
  from: string,
  to: string,
  end?: string | null,
): string[] {
  const last = end && end < to ? end : to;
  const dates: string[] = [];
  for (let index = occurrencesBefore(start, frequency, from); ; index += 1) {
    const date = occurrenceAt(start, frequency, index);
    if (date > last) return dates;
    dates.push(date);
  }
}

/** The first occurrence after `date`. */
export function firstOccurrenceAfter(
  start: string,
  frequency: RecurrenceFrequency,
  date: string,
): string {
  return occurrenceAt(start, frequency, occurrencesBefore(start, frequency, addDays(date, 1)));
}
