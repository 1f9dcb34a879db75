import { toFiniteNumber } from '../ui/numbers';

export type MileageUnit = 'km' | 'mi' | 'hrs';

/** Miles per kilometre, and kilometres per mile. They are not exact inverses of each other. */
export const KM_TO_MI = 0.621371;
export const MI_TO_KM = 1.60934;

/** Whether a vehicle counts engine hours instead of distance. */
export function isTrackedByHours(vehicle?: { track_by_hours?: unknown } | null): boolean {
  const flag = vehicle?.track_by_hours;
  return flag === 1 || flag === '1' || flag === true;
}

/** The unit a vehicle's distances are shown and typed in for this user. */
export function mileageUnit(
  user?: { default_mileage_unit?: unknown } | null,
  vehicle?: { track_by_hours?: unknown } | null,
): MileageUnit {
  if (isTrackedByHours(vehicle)) return 'hrs';
  return user?.default_mileage_unit === 'mi' ? 'mi' : 'km';
}

function readValue(value: unknown): number {
  return toFiniteNumber(value) ?? 0;
}

// Products such as 80467.5 come out of binary floating point as 80467.49999…; dropping the
// noise beyond 15 significant digits lets halves round upward as written.
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(15)));
}

/** A stored value as shown: whole miles for "mi", the number itself for "km" and "hrs". */
export function kmToDisplay(value: unknown, unit: MileageUnit): number {
  const number = readValue(value);
  return unit === 'mi' ? roundHalfUp(number * KM_TO_MI) : number;
}

/** A typed value as stored: whole kilometres from "mi", the number itself for "km" and "hrs". */
export function displayToKm(value: unknown, unit: MileageUnit): number {
  const number = readValue(value);
  return unit === 'mi' ? roundHalfUp(number * MI_TO_KM) : number;
}

/** The same crossing without rounding; turns an amount per kilometre into one per mile. */
export function displayToKmExact(value: unknown, unit: MileageUnit): number {
  const number = readValue(value);
  return unit === 'mi' ? number / KM_TO_MI : number;
}

// The labels that speak of distance, and what stands in their place for a vehicle counted in hours.
const HOUR_LABELS = {
  'mileage.mileageOverTime': 'mileage.hoursOverTime',
  'report.mileageOverTime': 'mileage.hoursOverTime',
  'mileage.costPerMileage': 'mileage.costPerHour',
  'mileage.logTitle': 'mileage.hoursLogTitle',
  'mileage.addLog': 'mileage.addHoursLog',
  'mileage.mileageLabel': 'mileage.hoursLabel',
  'maintenance.mileage': 'mileage.hoursLabel',
  'repairs.mileage': 'mileage.hoursLabel',
  'mileage.noData': 'mileage.noHoursData',
  'mileage.deleteConfirm': 'mileage.deleteHoursConfirm',
  'schedules.mileageInterval': 'mileage.hoursInterval',
  'schedules.lastServiceMileage': 'mileage.lastServiceHours',
} as const;

export type DistanceLabelKey = keyof typeof HOUR_LABELS;

/** The catalogue key of a distance label, or of its hours twin when the unit is hours. */
export function distanceLabelKey<K extends DistanceLabelKey>(
  key: K,
  unit: MileageUnit,
): K | (typeof HOUR_LABELS)[K] {
  return unit === 'hrs' ? HOUR_LABELS[key] : key;
}
