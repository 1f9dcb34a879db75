import { Type, type Static } from 'typebox';
import { RECURRENCE_FREQUENCIES } from '@torqly/rules/recurrence';
import {
  COST_CATEGORIES,
  MODIFICATION_CATEGORIES,
  SERVICE_RECORD_KINDS,
  type ServiceRecordKind,
} from './codes';
import { NullableInteger, NullableNumber, NullableText, TextEnum } from './fields';

export { SERVICE_RECORD_KINDS, MODIFICATION_CATEGORIES, COST_CATEGORIES, type ServiceRecordKind };

export const ModificationCategory = TextEnum(MODIFICATION_CATEGORIES);
export type ModificationCategory = Static<typeof ModificationCategory>;

export const CostCategory = TextEnum(COST_CATEGORIES);
export type CostCategory = Static<typeof CostCategory>;

/**
 * A maintenance, repair or modification record. `description` and `mileage` belong to
 * maintenance and repairs, `name` and `category` to modifications; `cost` is the amount of its
 * linked cost entry, null when it has none.
 */
export const ServiceRecord = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  date: Type.String(),
  description: Type.String(),
  name: Type.String(),
  category: NullableText,
  mileage: NullableInteger,
  cost: NullableNumber,
  notes: Type.String(),
  receipt_url: NullableText,
  created_at: Type.String(),
});
export type ServiceRecord = Static<typeof ServiceRecord>;

/** A record as another user sees it: without its cost, nor the receipt or proof that tells it. */
export const SharedServiceRecord = Type.Omit(ServiceRecord, ['cost', 'receipt_url']);
export type SharedServiceRecord = Static<typeof SharedServiceRecord>;

/** One entry of the cost ledger; a linked one (service_record_id set) goes with its record. */
export const CostEntry = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  date: NullableText,
  category: Type.String(),
  description: Type.String(),
  amount: Type.Number(),
  currency: Type.String(),
  receipt_url: NullableText,
  source_type: NullableText,
  service_record_id: NullableInteger,
  /** The recurring definition that created the entry, while it exists. */
  recurring_cost_id: NullableInteger,
  created_at: Type.String(),
});
export type CostEntry = Static<typeof CostEntry>;

export const CostList = Type.Object({ costs: Type.Array(CostEntry) });
export type CostList = Static<typeof CostList>;

export { RECURRENCE_FREQUENCIES };
export const RecurrenceFrequency = TextEnum(RECURRENCE_FREQUENCIES);
export type RecurrenceFrequency = Static<typeof RecurrenceFrequency>;

/**
 * A recurring cost definition. `next_occurrence` is the next date an entry will be made on; null
 * once the end date is passed.
 */
export const RecurringCost = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  category: Type.String(),
  description: Type.String(),
  amount: Type.Number(),
  currency: Type.String(),
  frequency: Type.String(),
  start_date: Type.String(),
  end_date: NullableText,
  /** 1 or 0. */
  is_active: Type.Integer(),
  next_occurrence: NullableText,
  created_at: Type.String(),
});
export type RecurringCost = Static<typeof RecurringCost>;

/** A maintenance schedule as stored; its due state travels in the vehicle's upcoming_schedules. */
export const Schedule = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  name: Type.String(),
  mileage_interval: NullableInteger,
  time_interval_months: NullableInteger,
  last_service_date: NullableText,
  last_service_mileage: NullableInteger,
  /** 1 or 0. */
  is_active: Type.Integer(),
  created_at: Type.String(),
});
export type Schedule = Static<typeof Schedule>;

export const SuggestionList = Type.Object({ suggestions: Type.Array(Type.String()) });
export type SuggestionList = Static<typeof SuggestionList>;

export const ReceiptUpload = Type.Object({ receipt_url: Type.String() });
export type ReceiptUpload = Static<typeof ReceiptUpload>;
