/**
 * The code lists of the wire records as plain values, in their order: the only part of wire/
 * the client may import as values, since it pulls in no TypeBox.
 */
export { RECURRENCE_FREQUENCIES, type RecurrenceFrequency } from '@torqly/rules/recurrence';
export {
  ECONOMY_UNITS,
  VOLUME_UNITS,
  type PreferredEconomyUnit,
  type VolumeUnit,
} from '@torqly/rules/fuel-units';

export const VEHICLE_TYPES = [
  'car',
  'motorcycle',
  'truck',
  'van',
  'bus',
  'boat',
  'rv',
  'atv',
  'other',
] as const;
export type VehicleTypeCode = (typeof VEHICLE_TYPES)[number];

export const VEHICLE_STATUSES = ['current', 'former', 'archive'] as const;
export type VehicleStatusCode = (typeof VEHICLE_STATUSES)[number];

export const SERVICE_RECORD_KINDS = ['maintenance', 'repair', 'modification'] as const;
export type ServiceRecordKind = (typeof SERVICE_RECORD_KINDS)[number];

export const MODIFICATION_CATEGORIES = [
  'performance',
  'aesthetic',
  'suspension',
  'exhaust',
  'interior',
  'exterior',
  'wheels',
  'other',
] as const;

export const COST_CATEGORIES = [
  'maintenance',
  'repair',
  'modification',
  'fuel',
  'insurance',
  'tax',
  'parking',
  'toll',
  'other',
] as const;

export const MILEAGE_SOURCES = ['manual', 'auto', 'maintenance', 'repair', 'fuel'] as const;
