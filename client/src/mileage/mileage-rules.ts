import { daysBetween, isIsoDate } from '@torqly/rules/calendar';
import type { TFunction } from 'i18next';
import { displayToKm, kmToDisplay, type MileageUnit } from '../garage/units';
import type { MileagePoint, Vehicle } from '../garage/vehicle';
import { toFiniteNumber } from '../ui/numbers';

/** How many months the projection of the Auto-Increment tab looks ahead. */
export const PROJECTION_MONTHS = 3;
/** How many history points the suggested monthly value spans at most. */
const SUGGESTION_POINTS = 4;

const SOURCE_KEYS = {
  manual: 'mileage.sources.manual',
  auto: 'mileage.sources.auto',
  maintenance: 'mileage.sources.maintenance',
  repair: 'mileage.sources.repair',
  fuel: 'mileage.sources.fuel',
} as const;

/** What set a log entry, in the reader's language; a source this client does not know as sent. */
export function sourceText(t: TFunction, source: unknown): string {
  const key = SOURCE_KEYS[source as keyof typeof SOURCE_KEYS];
  return key ? t(key) : String(source ?? '');
}

/** The integer part of a typed or received value (base 10), or null when it has none. */
export function integerPart(value: unknown): number | null {
  const parsed = parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/** True for a typed text that is a whole number of 0 or more, and nothing else. */
export function isWholeNumberText(text: string): boolean {
  return /^\d+$/.test(text.trim());
}

function monthIndex(month: unknown): number | null {
  const [year, monthOfYear] = String(month ?? '')
    .split('-')
    .map((part) => parseInt(part, 10));
  if (year === undefined || monthOfYear === undefined) return null;
  if (Number.isNaN(year) || Number.isNaN(monthOfYear)) return null;
  return year * 12 + monthOfYear;
}

/**
 * The average monthly growth over the last four history points (oldest first), in the shown
 * unit, or null when the history cannot tell one: fewer than two points, no growth, or no months
 * between its ends.
 */
export function suggestedMonthlyIncrement(
  history: readonly MileagePoint[] | null | undefined,
  unit: MileageUnit,
): number | null {
  if (!Array.isArray(history) || history.length < 2) return null;
  const last = history.slice(-SUGGESTION_POINTS);
  const start = last[0]!;
  const end = last[last.length - 1]!;
  const startReading = integerPart(start.mileage);
  const endReading = integerPart(end.mileage);
  if (startReading === null || endReading === null || endReading <= startReading) return null;
  const startMonth = monthIndex(start.month);
  const endMonth = monthIndex(end.month);
  if (startMonth === null || endMonth === null) return null;
  const months = endMonth - startMonth;
  if (months <= 0) return null;
  const averageKm = Math.round((endReading - startReading) / months);
  const suggestion = Math.round(kmToDisplay(averageKm, unit));
  return suggestion > 0 ? suggestion : null;
}

export interface Projection {
  /** The typed monthly increment's integer part (0 when empty or not a number). */
  increment: number;
  willAdd: number;
  /** The stored reading as shown, plus what the months add. */
  projectedTotal: number;
}

/** What the increment adds over the next three months, from the stored reading (not a typed one). */
export function autoIncrementProjection(
  storedMileage: unknown,
  incrementInput: string,
  unit: MileageUnit,
): Projection {
  const increment = integerPart(incrementInput) ?? 0;
  const willAdd = PROJECTION_MONTHS * increment;
  return { increment, willAdd, projectedTotal: kmToDisplay(storedMileage, unit) + willAdd };
}

/** A stored distance as an input shows it: the shown unit, empty for none or 0. */
export function shownDistanceInput(value: unknown, unit: MileageUnit): string {
  const shown = kmToDisplay(value, unit);
  return shown === 0 ? '' : String(shown);
}

/**
 * A typed distance as stored. A value left as it was shown goes back as the stored value: the
 * rounded miles converted back would move it (68319 mi shows again as 68318).
 */
function storedDistance(typed: number, input: string, stored: unknown, unit: MileageUnit): number {
  const storedNumber = toFiniteNumber(stored);
  if (storedNumber !== null && input === shownDistanceInput(stored, unit)) return storedNumber;
  return displayToKm(typed, unit);
}

/** The Current tab's PUT body, or null when the typed reading is empty, 0, negative or not a number. */
export function currentMileageBody(
  input: string,
  vehicle: Pick<Vehicle, 'current_mileage'>,
  unit: MileageUnit,
): { current_mileage: number } | null {
  const typed = integerPart(input);
  if (typed === null || typed <= 0) return null;
  return { current_mileage: storedDistance(typed, input, vehicle.current_mileage, unit) };
}

/**
 * The Auto-Increment tab's PUT body: the switch always, the increment only when the typed one is
 * above 0 (an empty or 0 increment leaves the stored one as it is).
 */
export function autoIncrementBody(
  enabled: boolean,
  input: string,
  vehicle: Pick<Vehicle, 'auto_mileage_increment'>,
  unit: MileageUnit,
): { auto_mileage_enabled: 1 | 0; auto_mileage_increment?: number } {
  const body: { auto_mileage_enabled: 1 | 0; auto_mileage_increment?: number } = {
    auto_mileage_enabled: enabled ? 1 : 0,
  };
  const typed = integerPart(input);
  if (typed !== null && typed > 0) {
    body.auto_mileage_increment = storedDistance(
      typed,
      input,
      vehicle.auto_mileage_increment,
      unit,
    );
  }
  return body;
}

/** The chart's points: one per history entry as received, at the reading's integer part shown. */
export function mileageChartSeries(
  history: readonly MileagePoint[] | null | undefined,
  unit: MileageUnit,
): { labels: string[]; values: number[] } {
  const points = Array.isArray(history) ? history : [];
  return {
    labels: points.map((point) => String(point.month ?? '')),
    values: points.map((point) => kmToDisplay(integerPart(point.mileage) ?? 0, unit)),
  };
}

/** The add dialog's POST body: the typed reading converted to stored kilometres (or hours). */
export function mileageEntryBody(
  form: { date: string; mileage: string; note: string },
  unit: MileageUnit,
): { date: string; mileage: number; note: string } {
  return { date: form.date, mileage: displayToKm(form.mileage.trim(), unit), note: form.note };
}

/** Today in the device's own calendar, as YYYY-MM-DD. */
export function localToday(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** A reading as stored: a date and kilometres (hours for a vehicle tracked by hours). */
export interface DatedReading {
  date: string;
  mileage: number;
}

/** A jump above the previous reading asks only beyond this many times the usual daily pace… */
export const PACE_FACTOR = 5;
/** …and beyond this much whatever the pace: 1,000 km, or 50 hours. */
export const JUMP_FLOOR = { distance: 1000, hours: 50 } as const;
/** The pace assumed when the readings tell none: 100 km, or 4 hours, a day. */
export const USUAL_DAILY = { distance: 100, hours: 4 } as const;
/** The fewest days between two readings that a pace is taken from. */
const PACE_MIN_DAYS = 7;

export type ReadingDoubt =
  /** The reading is below one dated on or before its date. */
  | { kind: 'below'; earlier: DatedReading }
  /** The reading is far above the previous one for the days between them. */
  | { kind: 'farAbove'; previous: DatedReading; days: number };

function readable(known: readonly { date?: unknown; mileage?: unknown }[]): DatedReading[] {
  return known.flatMap((reading) => {
    const mileage = toFiniteNumber(reading.mileage);
    return isIsoDate(reading.date) && mileage !== null ? [{ date: reading.date, mileage }] : [];
  });
}

/**
 * Why a reading about to be saved looks wrong, or null when it looks right. It is wrong when an
 * earlier-dated reading (same day included) is higher, or when it rises above the previous
 * reading by more than PACE_FACTOR times the vehicle's usual daily pace over the days between
 * them (a typed extra digit), never for a rise within JUMP_FLOOR. The usual pace runs from the
 * first to the previous reading when they are a week apart or more, else USUAL_DAILY.
 * `known` holds the vehicle's log (which carries the records' readings); a record being edited
 * leaves its own reading out. `odometer` is the vehicle's odometer dated today: it was reached by
 * then, but not necessarily on that day, so it counts only for readings dated today or later, as
 * a reading to stay above and to rise from, not as a point of the pace.
 */
export function readingDoubt(
  reading: DatedReading,
  known: readonly { date?: unknown; mileage?: unknown }[],
  byHours: boolean,
  odometer: DatedReading | null = null,
): ReadingDoubt | null {
  const current = odometer && odometer.date <= reading.date ? odometer : null;
  const earlier = readable(known).filter((other) => other.date <= reading.date);
  const floor = current ? [...earlier, current] : earlier;
  if (floor.length === 0) return null;
  const highest = floor.reduce((best, other) =>
    other.mileage > best.mileage || (other.mileage === best.mileage && other.date > best.date)
      ? other
      : best,
  );
  if (highest.mileage > reading.mileage) return { kind: 'below', earlier: highest };

  const kind = byHours ? 'hours' : 'distance';
  let daily: number = USUAL_DAILY[kind];
  let previous = current!;
  if (earlier.length > 0) {
    const byDate = [...earlier].sort(
      (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) || a.mileage - b.mileage,
    );
    const first = byDate[0]!;
    previous = byDate[byDate.length - 1]!;
    const span = daysBetween(first.date, previous.date);
    if (span >= PACE_MIN_DAYS && previous.mileage > first.mileage)
      daily = (previous.mileage - first.mileage) / span;
  }
  const days = Math.max(1, daysBetween(previous.date, reading.date));
  const from = current && current.mileage > previous.mileage ? current : previous;
  const allowed = Math.max(JUMP_FLOOR[kind], PACE_FACTOR * daily * days);
  return reading.mileage - from.mileage > allowed
    ? { kind: 'farAbove', previous: from, days }
    : null;
}

/**
 * The record a log entry's reading belongs to, which is where it is changed; null for the log's
 * own. A fill-up's reading is named by the fill-up, a service record's by its record.
 */
export function readingRecord(entry: {
  source?: unknown;
  service_record_id?: unknown;
  fill_up_id?: unknown;
}): { section: 'maintenance' | 'repairs' | 'fuel'; id: string | null } | null {
  const known = (id: unknown) => (id === null || id === undefined || id === '' ? null : String(id));
  const fillUp = known(entry.fill_up_id);
  if (entry.source === 'fuel' || fillUp !== null) return { section: 'fuel', id: fillUp };
  const record = known(entry.service_record_id);
  if (entry.source === 'repair') return { section: 'repairs', id: record };
  if (entry.source === 'maintenance' || record !== null)
    return { section: 'maintenance', id: record };
  return null;
}
