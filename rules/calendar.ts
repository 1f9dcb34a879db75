/** Calendar dates as YYYY-MM-DD texts, computed on whole days so time zones never shift them. */

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * The dates the service accepts, both ends included: every use (purchases, services, costs, plans)
 * fits, and every walk over the days or months between two of them stays short.
 */
export const EARLIEST_DATE = '1900-01-01';
export const LATEST_DATE = '2999-12-31';
const EARLIEST_YEAR = 1900;
const LATEST_YEAR = 2999;

/** The months from EARLIEST_DATE to LATEST_DATE: the longest monthly walk over accepted dates. */
export const ACCEPTED_MONTHS = (LATEST_YEAR - EARLIEST_YEAR + 1) * 12;

/** True for a real calendar date written as YYYY-MM-DD (2023-02-29 is not one). */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = isoDatePattern.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** A real calendar date within EARLIEST_DATE to LATEST_DATE. */
export function isAcceptedDate(value: unknown): value is string {
  if (!isIsoDate(value)) return false;
  const year = Number(value.slice(0, 4));
  return year >= EARLIEST_YEAR && year <= LATEST_YEAR;
}

/** A UTC date; unlike Date.UTC, years below 100 stay as they are. */
function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** Day zero of the next month is this month's last day. */
function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The service's local date. */
export function todayIso(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** IANA names only (Area/Place, or a bare name such as UTC): no offsets or POSIX rules. */
const zoneNamePattern = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The date parts' format of a zone, made once per zone; undefined for a name Intl refuses. */
function zoneFormat(zone: string): Intl.DateTimeFormat | undefined {
  let format = zoneFormats.get(zone);
  if (format) return format;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  } catch {
    return undefined;
  }
  zoneFormats.set(zone, format);
  return format;
}

/**
 * The canonical spelling of a time zone name the platform knows ("europe/paris" gives
 * "Europe/Paris"), or null for anything else.
 */
export function knownTimeZone(name: string): string | null {
  if (name.length > 64 || !zoneNamePattern.test(name)) return null;
  return zoneFormat(name)?.resolvedOptions().timeZone ?? null;
}

/**
 * The date on the calendar of a time zone at `now`; without a zone (or with one the platform
 * does not know), the service's local date.
 */
export function todayIn(zone: string | null | undefined, now: Date = new Date()): string {
  const format = zone ? zoneFormat(zone) : undefined;
  if (!format) return todayIso(now);
  const parts = Object.fromEntries(
    format.formatToParts(now).map((part) => [part.type, part.value]),
  );
  return `${pad(Number(parts.year), 4)}-${parts.month}-${parts.day}`;
}

/** Year, month and day of a date text; a part the text lacks is NaN, so sums over it stay NaN. */
function dateParts(iso: string): [year: number, month: number, day: number] {
  const [year = NaN, month = NaN, day = NaN] = iso.split('-').map(Number);
  return [year, month, day];
}

function toUtcDays(iso: string): number {
  const [year, month, day] = dateParts(iso);
  return utcDate(year, month, day).getTime() / dayMs;
}

/**
 * Whole days since 1970-01-01 of a date text, to compare and step dates as integers (texts stop
 * sorting as dates past year 9999); NaN for a text that is no date.
 */
export function dayNumber(iso: string): number {
  const match = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  return Math.round(utcDate(year, month, day).getTime() / dayMs);
}

/** The date text of a day number; years past 9999 keep all their digits. */
export function dateOfDay(days: number): string {
  const date = new Date(days * dayMs);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The date so many days later. */
export function addDays(iso: string, days: number): string {
  return dateOfDay(dayNumber(iso) + days);
}

/** Months since year 0 of a YYYY-MM or YYYY-MM-DD text, to walk months as integers; NaN otherwise. */
export function monthNumber(text: string): number {
  const match = /^(\d{4,})-(\d{2})(-\d{2})?$/.exec(text);
  if (!match) return NaN;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? Number(match[1]) * 12 + month - 1 : NaN;
}

/** YYYY-MM of a month number. */
export function monthText(index: number): string {
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

/** Whole days from `from` to `to`; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round(toUtcDays(to) - toUtcDays(from));
}

/** The date so many calendar months later; a day past the new month's end becomes its last day. */
export function addMonths(iso: string, months: number): string {
  const [year, month, day] = dateParts(iso);
  const index = year * 12 + (month - 1) + months;
  const newYear = Math.floor(index / 12);
  const newMonth = (index % 12) + 1;
  const newDay = Math.min(day, daysInMonth(newYear, newMonth));
  return `${pad(newYear, 4)}-${pad(newMonth)}-${pad(newDay)}`;
}

/** YYYY-MM of a date. */
export function monthOf(iso: string): string {
  return iso.slice(0, 7);
}

/** The `count` calendar months ending with the month of `today`, oldest first, as YYYY-MM. */
export function monthsEndingWith(today: string, count: number): string[] {
  const [year, month] = dateParts(today);
  const last = year * 12 + (month - 1);
  const months: string[] = [];
  for (let index = last - count + 1; index <= last; index += 1) months.push(monthText(index));
  return months;
}
