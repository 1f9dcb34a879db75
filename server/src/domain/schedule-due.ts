import { addMonths, daysBetween, isIsoDate } from './calendar';
import type { UpcomingSchedule } from '../../../wire/vehicle';
export type { UpcomingSchedule };

export interface ScheduleFact {
  id: number;
  vehicle_id: number;
  name: string;
  mileage_interval: number | null;
  time_interval_months: number | null;
  last_service_date: string | null;
  last_service_mileage: number | null;
  is_active: number;
}

/** A maintenance record as the due computation reads it. */
export interface MaintenanceFact {
  vehicle_id: number;
  id: number;
  description: string;
  date: string;
  mileage: number | null;
}

export type MaintenanceStatus = 'overdue' | 'warning' | null;

/** Record descriptions match a schedule name ignoring case and surrounding spaces. */
export function scheduleKey(text: string): string {
  return text.trim().toLowerCase();
}

/** The newest record (by date, then by id) per vehicle and schedule key. */
export function newestByKey(records: MaintenanceFact[]): Map<string, MaintenanceFact> {
  const newest = new Map<string, MaintenanceFact>();
  for (const record of records) {
    const key = `${record.vehicle_id}\u0000${scheduleKey(record.description)}`;
    const known = newest.get(key);
    if (
      !known ||
      record.date > known.date ||
      (record.date === known.date && record.id > known.id)
    ) {
      newest.set(key, record);
    }
  }
  return newest;
}

function positive(value: number | null): number | null {
  return value !== null && value > 0 ? value : null;
}

function later(a: string | null, b: string | null): string | null {
  if (!a) return b;
  if (!b) return a;
  return a > b ? a : b;
}

function higher(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/**
 * Due state of one schedule: its last service is the later of its own last date and mileage
 * and those of the newest matching maintenance record.
 */
export function scheduleDue(
  schedule: ScheduleFact,
  newestRecord: MaintenanceFact | undefined,
  currentMileage: number,
  today: string,
): UpcomingSchedule {
  const lastDate = later(schedule.last_service_date || null, newestRecord?.date ?? null);
  const lastMileage = higher(schedule.last_service_mileage, newestRecord?.mileage ?? null);
  const mileageInterval = positive(schedule.mileage_interval);
  const months = positive(schedule.time_interval_months);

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
    id: schedule.id,
    name: schedule.name,
    overdue:
      (remainingKm !== null && remainingKm < 0) || (remainingDays !== null && remainingDays < 0),
    never_serviced: lastDate === null && lastMileage === null,
    remaining_km: remainingKm,
    remaining_days: remainingDays,
    mileage_interval: schedule.mileage_interval,
    time_interval_months: schedule.time_interval_months,
    due_mileage: dueMileage,
    due_date: dueDate,
    last_service_date: lastDate,
    last_service_mileage: lastMileage,
  };
}

/** The smallest share of its interval left before the schedule is due (negative once past). */
function remainingShare(item: UpcomingSchedule): number {
  if (item.never_serviced) return 0;
  const shares: number[] = [];
  if (item.remaining_km !== null && item.mileage_interval)
    shares.push(item.remaining_km / item.mileage_interval);
  if (item.remaining_days !== null && item.due_date && item.last_service_date) {
    const intervalDays = daysBetween(item.last_service_date, item.due_date);
    if (intervalDays > 0) shares.push(item.remaining_days / intervalDays);
  }
  return shares.length ? Math.min(...shares) : Infinity;
}

/** Most urgent first: overdue ones, then by the smallest remaining share of the interval. */
export function byUrgency(a: UpcomingSchedule, b: UpcomingSchedule): number {
  if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
  const shareA = remainingShare(a);
  const shareB = remainingShare(b);
  if (shareA !== shareB) return shareA < shareB ? -1 : 1;
  return a.name.localeCompare(b.name) || a.id - b.id;
}

/** The active schedules of one vehicle as due items, most urgent first. */
export function upcomingSchedules(
  schedules: ScheduleFact[],
  newest: Map<string, MaintenanceFact>,
  currentMileage: number,
  today: string,
): UpcomingSchedule[] {
  return schedules
    .filter((schedule) => schedule.is_active === 1)
    .map((schedule) =>
      scheduleDue(
        schedule,
        // An unnamed schedule matches no record, not every record without a description.
        scheduleKey(schedule.name)
          ? newest.get(`${schedule.vehicle_id}\u0000${scheduleKey(schedule.name)}`)
          : undefined,
        currentMileage,
        today,
      ),
    )
    .sort(byUrgency);
}

/** "overdue" when any item is overdue; "warning" when any was never serviced or is due soon. */
export function maintenanceStatus(items: UpcomingSchedule[]): MaintenanceStatus {
  if (items.some((item) => item.overdue)) return 'overdue';
  const soon = (item: UpcomingSchedule) =>
    item.never_serviced ||
    (item.remaining_km !== null && item.remaining_km < 1000) ||
    (item.remaining_days !== null && item.remaining_days < 30);
  return items.some(soon) ? 'warning' : null;
}
