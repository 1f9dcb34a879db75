import { daysBetween, isIsoDate } from '@torqly/rules/calendar';
import { DISTANCE_MAX } from '@torqly/wire/fields';

/** An average month, so that a monthly estimate spreads evenly over the days of a year. */
export const DAYS_PER_MONTH = 30.4375;

export interface AutoMileageState {
  current_mileage: number;
  auto_mileage_enabled: number;
  auto_mileage_increment: number | null;
  auto_mileage_applied_on: string | null;
  auto_mileage_fraction: number;
}

export interface AutoMileageStep {
  /** Whole kilometres (or hours) to add to the odometer; 0 when only the bookkeeping moves. */
  add: number;
  current_mileage: number;
  auto_mileage_applied_on: string;
  auto_mileage_fraction: number;
}

/**
 * What applying the monthly increment today changes, or null when nothing is due: the increment is
 * off, or it was already applied today. The part of a kilometre not yet added is carried over.
 * A switched-on increment that was never applied, or whose last day cannot be read, starts
 * counting today.
 */
export function autoMileageStep(state: AutoMileageState, today: string): AutoMileageStep | null {
  if (state.auto_mileage_enabled !== 1) return null;
  if (!isIsoDate(state.auto_mileage_applied_on)) {
    return {
      add: 0,
      current_mileage: state.current_mileage,
      auto_mileage_applied_on: today,
      auto_mileage_fraction: 0,
    };
  }
  const days = daysBetween(state.auto_mileage_applied_on, today);
  if (days <= 0) return null;
  const increment = state.auto_mileage_increment ?? 0;
  const fraction = Number.isFinite(state.auto_mileage_fraction) ? state.auto_mileage_fraction : 0;
  const grown =
    increment > 0 && Number.isFinite(increment)
      ? fraction + (increment * days) / DAYS_PER_MONTH
      : 0;
  // An odometer never passes the largest distance a field holds, however long it went unread.
  const add = Math.min(Math.floor(grown), Math.max(0, DISTANCE_MAX - state.current_mileage));
  return {
    add,
    current_mileage: state.current_mileage + add,
    auto_mileage_applied_on: today,
    auto_mileage_fraction: add < Math.floor(grown) ? 0 : grown - add,
  };
}
