import { addDays, daysBetween } from '@torqly/rules/calendar';
import { dueState, lastService, scheduleKey } from '@torqly/rules/schedule-due';
import type { UpcomingSchedule } from '@torqly/wire/vehicle';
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

/** Due state of one schedule, from the newest maintenance record that matches its name. */
export function scheduleDue(
  schedule: ScheduleFact,
  newestRecord: MaintenanceFact | undefined,
  currentMileage: number,
  today: string,
): UpcomingSchedule {
  return {
    id: schedule.id,
    name: schedule.name,
    mileage_interval: schedule.mileage_interval,
    time_interval_months: schedule.time_interval_months,
    ...dueState(schedule, newestRecord, currentMileage, today),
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

/** The newest record that counts as the schedule's service, if any. */
export function matchingRecord(
  schedule: Pick<ScheduleFact, 'vehicle_id' | 'name'>,
  newest: Map<string, MaintenanceFact>,
): MaintenanceFact | undefined {
  // An unnamed schedule matches no record, not every record without a description.
  const key = scheduleKey(schedule.name);
  return key ? newest.get(`${schedule.vehicle_id}\u0000${key}`) : undefined;
}

/** A schedule with the last service its due state counts, as the schedule list shows it. */
export function withLastService<
  T extends Pick<
    ScheduleFact,
    'vehicle_id' | 'name' | 'last_service_date' | 'last_service_mileage'
  >,
>(schedule: T, newest: Map<string, MaintenanceFact>): T {
  return { ...schedule, ...lastService(schedule, matchingRecord(schedule, newest)) };
}

/** The active schedules of one vehicle as due items, in the order of the schedules. */
export function dueSchedules(
  schedules: ScheduleFact[],
  newest: Map<string, MaintenanceFact>,
  currentMileage: number,
  today: string,
): UpcomingSchedule[] {
  return schedules
    .filter((schedule) => schedule.is_active === 1)
    .map((schedule) =>
      scheduleDue(schedule, matchingRecord(schedule, newest), currentMileage, today),
    );
}

/** The active schedules of one vehicle as due items, most urgent first. */
export function upcomingSchedules(
  schedules: ScheduleFact[],
  newest: Map<string, MaintenanceFact>,
  currentMileage: number,
  today: string,
): UpcomingSchedule[] {
  return dueSchedules(schedules, newest, currentMileage, today).sort(byUrgency);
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

/**
 * What the status of a vehicle's due items needs that does not depend on the day or on the
 * odometer: the lowest due mileage, the earliest due date and whether one was never serviced.
 */
export interface DueSummary {
  due_mileage: number | null;
  due_date: string | null;
  never_serviced: boolean;
}

export function dueSummary(items: UpcomingSchedule[]): DueSummary {
  const summary: DueSummary = { due_mileage: null, due_date: null, never_serviced: false };
  for (const item of items) {
    if (item.never_serviced) summary.never_serviced = true;
    if (
      item.due_mileage !== null &&
      (summary.due_mileage === null || item.due_mileage < summary.due_mileage)
    )
      summary.due_mileage = item.due_mileage;
    if (item.due_date !== null && (summary.due_date === null || item.due_date < summary.due_date))
      summary.due_date = item.due_date;
  }
  return summary;
}

/** The same answer as maintenanceStatus over the items that the summary was made of. */
export function summaryStatus(
  summary: DueSummary,
  currentMileage: number,
  today: string,
): MaintenanceStatus {
  const { due_mileage: dueMileage, due_date: dueDate } = summary;
  if ((dueMileage !== null && dueMileage < currentMileage) || (dueDate !== null && dueDate < today))
    return 'overdue';
  const soon =
    summary.never_serviced ||
    (dueMileage !== null && dueMileage - currentMileage < 1000) ||
    (dueDate !== null && dueDate < addDays(today, 30));
  return soon ? 'warning' : null;
}
