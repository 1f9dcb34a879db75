import { addMonths, daysBetween, isIsoDate } from './calendar';

/**
 * The due state of a maintenance schedule, shared by the service (which computes it) and the
 * client (which may preview it). Distances are kilometres, or hours for a vehicle tracked by
 * hours: the arithmetic is the same, so nothing here knows the unit.
 */

/** What a schedule says about itself. */
export interface ScheduleTerms {
  mileage_interval: number | null;
  time_interval_months: number | null;
  last_service_date: string | null;
  last_service_mileage: number | null;
}

/** A service done since, as the newest matching record tells it. */
export interface ServiceDone {
  date: string | null;
  mileage: number | null;
}

export interface DueState {
  overdue: boolean;
  never_serviced: boolean;
  remaining_km: number | null;
  remaining_days: number | null;
  due_mileage: number | null;
  due_date: string | null;
  last_service_date: string | null;
  last_service_mileage: number | null;
}

function positive(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

function later(a: string | null, b: string | null): string | null {
  if (!a) return b || null;
  if (!b) return a;
  return a > b ? a : b;
}

function higher(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/**
 * A schedule's last service: the later of its own last date and mileage and those of the newest
 * matching record, so the schedule list and the due state never tell two stories.
 */
export function lastService(
  terms: Pick<ScheduleTerms, 'last_service_date' | 'last_service_mileage'>,
  done: ServiceDone | undefined,
): { last_service_date: string | null; last_service_mileage: number | null } {
  return {
    last_service_date: later(terms.last_service_date || null, done?.date ?? null),
    last_service_mileage: higher(terms.last_service_mileage, done?.mileage ?? null),
  };
}

/**
 * Due state of one schedule from its last service (see lastService); each due value is null
 * where its inputs are missing.
 */
export function dueState(
  terms: ScheduleTerms,
  done: ServiceDone | undefined,
  currentMileage: number,
  today: string,
): DueState {
  const { last_service_date: lastDate, last_service_mileage: lastMileage } = lastService(
    terms,
    done,
  );
  const mileageInterval = positive(terms.mileage_interval);
  const months = positive(terms.time_interval_months);

  const dueMileage =
    lastMileage !== null && mileageInterval !== null ? lastMileage + mileageInterval : null;
  // A stored date that cannot be read gives no due date rather than a made-up one.
  const dueDate =
    lastDate !== null && months !== null && isIsoDate(lastDate)
      ? addMonths(lastDate, months)
      : null;
  const remainingKm = dueMileage !== null ? dueMileage - currentMileage : null;
  const remainingDays = dueDate !== null ? daysBetween(today, dueDate) : null;

  return {
    overdue:
      (remainingKm !== null && remainingKm < 0) || (remainingDays !== null && remainingDays < 0),
    never_serviced: lastDate === null && lastMileage === null,
    remaining_km: remainingKm,
    remaining_days: remainingDays,
    due_mileage: dueMileage,
    due_date: dueDate,
    last_service_date: lastDate,
    last_service_mileage: lastMileage,
  };
}

/** Record descriptions match a schedule name ignoring case and surrounding spaces. */
export function scheduleKey(text: string): string {
  return text.trim().toLowerCase();
}
