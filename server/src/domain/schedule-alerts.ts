import type { UpcomingSchedule } from './schedule-due';

export type ScheduleAlert = 'due' | 'overdue';

/** Distance and time left under which a schedule counts as coming due. */
export const DUE_SOON_KM = 1000;
export const DUE_SOON_DAYS = 30;

/**
 * What a schedule's due state is worth telling its owner: overdue, coming due, or nothing. A
 * schedule never serviced has no due point yet, so it is not announced.
 */
export function scheduleAlert(item: UpcomingSchedule): ScheduleAlert | null {
  if (item.overdue) return 'overdue';
  if (item.never_serviced) return null;
  const soon =
    (item.remaining_km !== null && item.remaining_km < DUE_SOON_KM) ||
    (item.remaining_days !== null && item.remaining_days < DUE_SOON_DAYS);
  return soon ? 'due' : null;
}

/**
 * Names one state of one service interval: the same schedule is told again once it has been
 * serviced and its next due point comes near, never twice for the same point.
 */
export function scheduleAlertKey(item: UpcomingSchedule, alert: ScheduleAlert): string {
  return `schedule:${item.id}:${alert}:${item.due_date ?? ''}:${item.due_mileage ?? ''}`;
}
