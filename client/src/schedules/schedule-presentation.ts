import type { Received } from '@torqly/wire/fields';
import type { UpcomingSchedule as WireUpcomingSchedule } from '@torqly/wire/vehicle';
import type { TFunction } from 'i18next';
import { kmToDisplay, type MileageUnit } from '../garage/units';
import { resolveLocale, toFiniteNumber } from '../ui/numbers';

/**
 * One entry of a vehicle's `upcoming_schedules`, computed by the service and only read here; its
 * flags may come as 1 or 0, as a database stores them.
 */
export type UpcomingSchedule = Received<
  Omit<WireUpcomingSchedule, 'overdue' | 'never_serviced'> & {
    overdue: boolean | number;
    never_serviced: boolean | number;
  }
>;

export type DueLevel = 'danger' | 'warning' | 'success';

export type BadgeKind =
  'neverServiced' | 'distanceOverdue' | 'distanceLeft' | 'daysOverdue' | 'daysLeft';

export interface DueBadge {
  kind: BadgeKind;
  text: string;
  /** A Bootstrap background colour. */
  bg: 'danger' | 'warning' | 'success' | 'primary';
  /** Dark text on the amber badges. */
  darkText: boolean;
}

export interface DueLine {
  kind: 'mileage' | 'date';
  text: string;
}

export interface DuePresentation {
  overdue: boolean;
  neverServiced: boolean;
  /** The remaining distance in the unit, signed as `remaining_km`; null when none is shown. */
  remainingShown: number | null;
  progress: number;
  /** What the bar shows: the progress, or 0 for a schedule never serviced. */
  barValue: number;
  level: DueLevel;
  badges: DueBadge[];
  dueLines: DueLine[];
  /** The entry's background and name colour; null for an entry neither overdue nor never serviced. */
  tint: 'danger' | 'warning' | null;
}

/** Distances below these, in the unit shown, get the amber badge. */
const NEAR_DISTANCE: Record<MileageUnit, number> = { km: 1000, mi: 600, hrs: 1000 };
const NEAR_DAYS = 30;
const DAYS_PER_MONTH = 30;
const WARNING_PROGRESS = 80;

/** The service sends the flags as true/false or 1/0. */
function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1';
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** Percent of the distance interval used up; null without an interval or a remaining distance. */
export function distanceProgress(entry: UpcomingSchedule): number | null {
  const interval = toFiniteNumber(entry.mileage_interval);
  const remaining = toFiniteNumber(entry.remaining_km);
  if (!interval || remaining === null) return null;
  return clampPercent(((interval - remaining) / interval) * 100);
}

/** Percent of the time interval used up, a month counting as 30 days. */
export function timeProgress(entry: UpcomingSchedule): number | null {
  const months = toFiniteNumber(entry.time_interval_months);
  const remaining = toFiniteNumber(entry.remaining_days);
  if (!months || remaining === null) return null;
  const days = months * DAYS_PER_MONTH;
  return clampPercent(((days - remaining) / days) * 100);
}

/** How an upcoming schedule is drawn: its bar, level, badges, due lines and tint. */
export function duePresentation(
  entry: UpcomingSchedule,
  unit: MileageUnit,
  t: TFunction,
  locale?: string,
): DuePresentation {
  const grouped = new Intl.NumberFormat(resolveLocale(locale));
  const overdue = isSet(entry.overdue);
  // An overdue entry shows as overdue even when it was never serviced.
  const neverServiced = !overdue && isSet(entry.never_serviced);

  const remainingKm = toFiniteNumber(entry.remaining_km);
  const remainingShown =
    remainingKm === null ? null : Math.sign(remainingKm) * kmToDisplay(Math.abs(remainingKm), unit);
  const remainingDays = toFiniteNumber(entry.remaining_days);

  const progress = overdue
    ? 100
    : Math.round(Math.max(distanceProgress(entry) ?? 0, timeProgress(entry) ?? 0));
  const level: DueLevel = overdue
    ? 'danger'
    : neverServiced || progress >= WARNING_PROGRESS
      ? 'warning'
      : 'success';

  const badges: DueBadge[] = [];
  const dueLines: DueLine[] = [];
  if (neverServiced) {
    badges.push({
      kind: 'neverServiced',
      text: t('overview.neverServiced'),
      bg: 'warning',
      darkText: true,
    });
  } else {
    if (remainingShown !== null && remainingKm !== null) {
      const distance = Math.abs(remainingShown);
      if (overdue && remainingKm < 0) {
        badges.push({
          kind: 'distanceOverdue',
          text: `${t('overview.overdueBy')} ${grouped.format(distance)} ${unit}`,
          bg: 'danger',
          darkText: false,
        });
      } else if (remainingKm >= 0) {
        const near = remainingShown < NEAR_DISTANCE[unit];
        badges.push({
          kind: 'distanceLeft',
          text: t('overview.inKm', { replace: { count: grouped.format(remainingShown), unit } }),
          bg: near ? 'warning' : 'success',
          darkText: near,
        });
      }
    }
    if (remainingDays !== null) {
      if (overdue && remainingDays < 0) {
        badges.push({
          kind: 'daysOverdue',
          text: t('overview.overdueDays', { count: Math.abs(remainingDays) }),
          bg: 'danger',
          darkText: false,
        });
      } else if (remainingDays >= 0) {
        const near = remainingDays < NEAR_DAYS;
        badges.push({
          kind: 'daysLeft',
          text: t('overview.inDays', { count: remainingDays }),
          bg: near ? 'warning' : 'primary',
          darkText: near,
        });
      }
    }
    const dueMileage = toFiniteNumber(entry.due_mileage);
    if (dueMileage) {
      dueLines.push({
        kind: 'mileage',
        text: `${grouped.format(kmToDisplay(dueMileage, unit))} ${unit}`,
      });
    }
    if (typeof entry.due_date === 'string' && entry.due_date.trim() !== '') {
      dueLines.push({ kind: 'date', text: entry.due_date });
    }
  }

  return {
    overdue,
    neverServiced,
    remainingShown,
    progress,
    barValue: neverServiced ? 0 : progress,
    level,
    badges,
    dueLines,
    tint: overdue ? 'danger' : neverServiced ? 'warning' : null,
  };
}

/** How many of the entries the service counts as overdue (the overview's red header badge). */
export function overdueCount(entries: readonly UpcomingSchedule[] | null | undefined): number {
  return (entries ?? []).filter((entry) => isSet(entry.overdue)).length;
}

/** The colour of an entry's Done button: red when overdue, amber when never serviced, else outlined green. */
export function doneButtonVariant(
  shown: Pick<DuePresentation, 'overdue' | 'neverServiced'>,
): 'danger' | 'warning' | 'outline-success' {
  if (shown.overdue) return 'danger';
  return shown.neverServiced ? 'warning' : 'outline-success';
}
