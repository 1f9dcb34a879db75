/** Calendar dates as YYYY-MM-DD texts, computed on whole days so time zones never shift them. */

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayMs = 24 * 60 * 60 * 1000;

/** True for a real calendar date written as YYYY-MM-DD (2023-02-29 is not one). */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = isoDatePattern.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The service's local date. */
export function todayIso(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Year, month and day of a date text; a part the text lacks is NaN, so sums over it stay NaN. */
function dateParts(iso: string): [year: number, month: number, day: number] {
  const [year = NaN, month = NaN, day = NaN] = iso.split('-').map(Number);
  return [year, month, day];
}

function toUtcDays(iso: string): number {
  const [year, month, day] = dateParts(iso);
  return Date.UTC(year, month - 1, day) / dayMs;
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
  for (let index = last - count + 1; index <= last; index += 1) {
    months.push(`${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`);
  }
  return months;
}
