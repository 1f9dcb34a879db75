import { userCurrency, type User } from '../core/user';
import { displayToKm, isTrackedByHours, kmToDisplay, mileageUnit, type MileageUnit } from './units';
import type { Vehicle } from './vehicle';
import { catalogueId } from './vehicle-form-rules';

/**
 * What the vehicle form edits: every field of the vehicle (kept so an edit sends the record back
 * whole) plus the form's own catalogue bookkeeping, which is never sent.
 */
export interface VehicleFormRecord {
  [field: string]: unknown;
  name: string;
  make: string;
  model: string;
  trim: string;
  year: string;
  color: string;
  engine: string;
  transmission: string;
  fuel_type: string;
  vin: string;
  license_plate: string;
  purchase_date: string;
  purchase_price: string;
  type: string;
  currency: string;
  /** In the shown unit while editing. */
  current_mileage: number | string;
  track_by_hours: boolean;
  /** In the shown unit while editing; empty for none. */
  auto_mileage_increment: number | string;
  status: string;
  _make_id: string;
  _make_name: string;
  _nhtsa_make_id: number | null;
  _nhtsa_model_id: number | null;
  _nhtsa_trim_id: number | null;
}

const TEXT_FIELDS = [
  'name',
  'make',
  'model',
  'trim',
  'year',
  'color',
  'engine',
  'transmission',
  'fuel_type',
  'vin',
  'license_plate',
  'purchase_date',
  'purchase_price',
] as const;

const FORM_ONLY_FIELDS = [
  '_make_id',
  '_make_name',
  '_nhtsa_make_id',
  '_nhtsa_model_id',
  '_nhtsa_trim_id',
] as const;

export function emptyVehicleRecord(user: User | null | undefined): VehicleFormRecord {
  return {
    name: '',
    make: '',
    model: '',
    trim: '',
    year: '',
    color: '',
    engine: '',
    transmission: '',
    fuel_type: '',
    vin: '',
    license_plate: '',
    purchase_date: '',
    purchase_price: '',
    type: 'car',
    currency: userCurrency(user),
    current_mileage: 0,
    track_by_hours: false,
    auto_mileage_increment: '',
    status: 'current',
    _make_id: '',
    _make_name: '',
    _nhtsa_make_id: null,
    _nhtsa_model_id: null,
    _nhtsa_trim_id: null,
  };
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The record of the form in add mode (no vehicle) or in edit mode for the vehicle. */
export function initialVehicleRecord(
  user: User | null | undefined,
  vehicle?: Vehicle | null,
): VehicleFormRecord {
  const empty = emptyVehicleRecord(user);
  if (!vehicle) return empty;

  const record: VehicleFormRecord = { ...empty, ...vehicle } as VehicleFormRecord;
  // Inputs need text: a field the service sends as null or as a number (year, price) is shown as text.
  for (const field of TEXT_FIELDS) record[field] = text(vehicle[field]);
  if (!record.type) record.type = empty.type;
  if (!record.currency) record.currency = empty.currency;
  if (!record.status) record.status = empty.status;

  const unit = mileageUnit(user, vehicle);
  const increment = vehicle.auto_mileage_increment;
  record.track_by_hours = isTrackedByHours(vehicle);
  record.current_mileage = kmToDisplay(vehicle.current_mileage, unit);
  record.auto_mileage_increment =
    increment !== null && increment !== undefined && increment !== '' && Number(increment) !== 0
      ? kmToDisplay(increment, unit)
      : '';
  record._make_id = '';
  record._make_name = text(vehicle.make);
  record._nhtsa_make_id = catalogueId(vehicle.nhtsa_make_id);
  record._nhtsa_model_id = catalogueId(vehicle.nhtsa_model_id);
  record._nhtsa_trim_id = catalogueId(vehicle.nhtsa_trim_id);
  return record;
}

function isEmptyInput(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/**
 * A distance as sent: the stored value itself while the input still shows what the form put
 * there on opening in the same unit, so rounding to whole miles cannot move it; else the typed
 * value converted.
 */
function sentDistance(
  typed: unknown,
  unit: MileageUnit,
  stored: unknown,
  storedUnit: MileageUnit | null,
): number {
  if (storedUnit === unit && String(typed) === String(kmToDisplay(stored, unit)))
    return displayToKm(stored, 'km');
  return displayToKm(typed, unit);
}

/**
 * The body sent by Save: distances back in kilometres, the hours flag as 1/0, catalogue ids when
 * known. `vehicle` is the record the form was opened with; its untouched distances go back as stored.
 */
export function vehicleSaveBody(
  record: VehicleFormRecord,
  user: User | null | undefined,
  vehicle?: Vehicle | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = { ...record };
  for (const field of FORM_ONLY_FIELDS) delete body[field];

  const unit = mileageUnit(user, { track_by_hours: record.track_by_hours });
  const storedUnit = vehicle ? mileageUnit(user, vehicle) : null;
  body.current_mileage = sentDistance(
    record.current_mileage,
    unit,
    vehicle?.current_mileage,
    storedUnit,
  );
  body.auto_mileage_increment = isEmptyInput(record.auto_mileage_increment)
    ? ''
    : sentDistance(
        record.auto_mileage_increment,
        unit,
        vehicle?.auto_mileage_increment,
        storedUnit,
      );
  body.track_by_hours = record.track_by_hours ? 1 : 0;
  if (record._nhtsa_make_id !== null) body.nhtsa_make_id = record._nhtsa_make_id;
  if (record._nhtsa_model_id !== null) body.nhtsa_model_id = record._nhtsa_model_id;
  if (record._nhtsa_trim_id !== null) body.nhtsa_trim_id = record._nhtsa_trim_id;
  return body;
}
