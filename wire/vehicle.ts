import { Type, type Static, type TSchema } from 'typebox';
import { VEHICLE_STATUSES, VEHICLE_TYPES } from './codes';
import { NullableInteger, NullableNumber, NullableText, TextEnum } from './fields';
import {
  catalogueIdInput,
  choiceInput,
  currencyInput,
  distanceInput,
  flagInput,
  moneyInput,
  textInput,
} from './input-fields';
import { refusal } from './refusals';

export { VEHICLE_TYPES, VEHICLE_STATUSES };

export const VehicleType = TextEnum(VEHICLE_TYPES);
export type VehicleType = Static<typeof VehicleType>;
export const VehicleStatus = TextEnum(VEHICLE_STATUSES);
export type VehicleStatus = Static<typeof VehicleStatus>;

/**
 * The fields a client may write, in the form they are stored and answered. Distances are whole
 * kilometres, or hours for a vehicle tracked by hours; flags are 1 or 0.
 */
export const VehicleValues = Type.Object({
  name: Type.String(),
  make: Type.String(),
  model: Type.String(),
  /** Four digits, or empty. */
  year: Type.String(),
  trim: Type.String(),
  type: VehicleType,
  color: Type.String(),
  engine: Type.String(),
  transmission: Type.String(),
  fuel_type: Type.String(),
  vin: Type.String(),
  license_plate: Type.String(),
  /** YYYY-MM-DD. */
  purchase_date: NullableText,
  purchase_price: NullableNumber,
  currency: Type.String(),
  current_mileage: Type.Integer(),
  track_by_hours: Type.Integer(),
  auto_mileage_increment: NullableInteger,
  auto_mileage_enabled: Type.Integer(),
  status: VehicleStatus,
  nhtsa_make_id: NullableInteger,
  nhtsa_model_id: NullableInteger,
  nhtsa_trim_id: NullableInteger,
});
export type VehicleValues = Static<typeof VehicleValues>;
export type VehicleField = keyof VehicleValues;

/**
 * A vehicle as clients write it: each of its fields in the spellings they send. Fields not listed,
 * computed ones included, are ignored.
 */
export const VehicleInput = Type.Partial(
  Type.Object({
    name: textInput('name'),
    make: textInput('make'),
    model: textInput('model'),
    year: Type.Unsafe<string | number | null>({
      type: ['string', 'number', 'null'],
      errorMessage: refusal('vehicle.yearForm'),
    }),
    trim: textInput('trim'),
    type: choiceInput('type', VEHICLE_TYPES),
    color: textInput('color'),
    engine: textInput('engine'),
    transmission: textInput('transmission'),
    fuel_type: textInput('fuel_type'),
    vin: Type.Unsafe<string | number | null>({
      type: ['string', 'number', 'null'],
      maxLength: 17,
      pattern: '^\\s*[A-Za-z0-9]*\\s*$',
      errorMessage: {
        type: refusal('input.text', { field: 'vin' }),
        maxLength: refusal('input.maxCharacters', { field: 'vin', max: 17 }),
        pattern: refusal('vehicle.vinCharacters'),
      },
    }),
    license_plate: textInput('license_plate'),
    purchase_date: Type.Unsafe<string | null>({
      type: ['string', 'null'],
      anyOf: [{ type: 'string', const: '' }, { type: 'string', format: 'date' }, { type: 'null' }],
      errorMessage: refusal('vehicle.purchaseDate'),
    }),
    purchase_price: moneyInput('purchase_price'),
    currency: currencyInput(),
    current_mileage: distanceInput('current_mileage'),
    track_by_hours: flagInput('track_by_hours'),
    auto_mileage_increment: distanceInput('auto_mileage_increment'),
    auto_mileage_enabled: flagInput('auto_mileage_enabled'),
    status: choiceInput('status', VEHICLE_STATUSES),
    nhtsa_make_id: catalogueIdInput('nhtsa_make_id'),
    nhtsa_model_id: catalogueIdInput('nhtsa_model_id'),
    nhtsa_trim_id: catalogueIdInput('nhtsa_trim_id'),
  } satisfies Record<VehicleField, TSchema>),
);
export type VehicleInput = Static<typeof VehicleInput>;

/** The vehicle as every answer carries it. */
export const VehicleRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  ...VehicleValues.properties,
  /** The featured photo's file path. */
  photo_url: NullableText,
  /** "overdue", "warning" or null; on the garage list. */
  maintenance_status: Type.Optional(NullableText),
  sort_order: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type VehicleRecord = Static<typeof VehicleRecord>;

export const MonthlyTotal = Type.Object({ month: Type.String(), total: Type.Number() });
export type MonthlyTotal = Static<typeof MonthlyTotal>;

export const CategoryTotal = Type.Object({ category: Type.String(), total: Type.Number() });
export type CategoryTotal = Static<typeof CategoryTotal>;

export const MileagePoint = Type.Object({
  /** Year and month, YYYY-MM. */
  month: Type.String(),
  mileage: Type.Integer(),
});
export type MileagePoint = Static<typeof MileagePoint>;

/** A maintenance schedule with its due state. */
export const UpcomingSchedule = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  overdue: Type.Boolean(),
  never_serviced: Type.Boolean(),
  remaining_km: NullableInteger,
  remaining_days: NullableInteger,
  mileage_interval: NullableInteger,
  time_interval_months: NullableInteger,
  due_mileage: NullableInteger,
  due_date: NullableText,
  last_service_date: NullableText,
  last_service_mileage: NullableInteger,
});
export type UpcomingSchedule = Static<typeof UpcomingSchedule>;

/** The money figures of a vehicle's costs in one currency other than its own: never added to them. */
export const VehicleCurrencyTotals = Type.Object({
  currency: Type.String(),
  total_spent: Type.Number(),
  monthly_costs: Type.Array(MonthlyTotal),
  cost_by_category: Type.Array(CategoryTotal),
});
export type VehicleCurrencyTotals = Static<typeof VehicleCurrencyTotals>;

/**
 * The single read: the record with everything the service computes for it. The money figures
 * add up the costs in the vehicle's `currency`; each other currency a cost is in has its own
 * totals in `other_currencies`, in code order.
 */
export const VehicleDetail = Type.Object({
  ...VehicleRecord.properties,
  maintenance_status: NullableText,
  total_spent: Type.Number(),
  cost_per_mileage: Type.Number(),
  maintenance_count: Type.Integer(),
  repair_count: Type.Integer(),
  /** How many fill-ups the fuel log holds. */
  fill_up_count: Type.Integer(),
  monthly_costs: Type.Array(MonthlyTotal),
  cost_by_category: Type.Array(CategoryTotal),
  mileage_history: Type.Array(MileagePoint),
  upcoming_schedules: Type.Array(UpcomingSchedule),
  other_currencies: Type.Array(VehicleCurrencyTotals),
});
export type VehicleDetail = Static<typeof VehicleDetail>;

/** Fields that tell money; an answer seen by another user never carries them. */
export const MONEY_FIELDS = [
  'purchase_price',
  'total_spent',
  'cost_per_mileage',
  'monthly_costs',
  'cost_by_category',
  'other_currencies',
] as const;

export const SharedVehicleRecord = Type.Omit(VehicleRecord, ['purchase_price']);
export type SharedVehicleRecord = Static<typeof SharedVehicleRecord>;

export const SharedVehicleDetail = Type.Omit(VehicleDetail, MONEY_FIELDS);
export type SharedVehicleDetail = Static<typeof SharedVehicleDetail>;

/** A photo of a vehicle; files are paths relative to the service base URL. */
export const VehiclePhotoRecord = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  file_path: Type.String(),
  thumbnail_url: NullableText,
  caption: Type.String(),
  file_type: Type.String(),
  file_size: Type.Integer(),
  client_compressed: Type.Integer(),
  is_featured: Type.Integer(),
  created_at: Type.String(),
});
export type VehiclePhotoRecord = Static<typeof VehiclePhotoRecord>;
