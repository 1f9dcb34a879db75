import { Type, type Static } from 'typebox';
import { RECURRENCE_FREQUENCIES } from '@torqly/rules/recurrence';
import {
  COST_CATEGORIES,
  MODIFICATION_CATEGORIES,
  SERVICE_RECORD_KINDS,
  type ServiceRecordKind,
} from './codes';
import { NullableInteger, NullableNumber, NullableText, TextEnum } from './fields';
import {
  choiceInput,
  currencyInput,
  dateInput,
  distanceInput,
  flagInput,
  optionalDateInput,
  moneyInput,
  receiptUrlInput,
  textInput,
  wholeNumberInput,
} from './input-fields';

export { SERVICE_RECORD_KINDS, MODIFICATION_CATEGORIES, COST_CATEGORIES, type ServiceRecordKind };

export const ModificationCategory = TextEnum(MODIFICATION_CATEGORIES);
export type ModificationCategory = Static<typeof ModificationCategory>;

export const CostCategory = TextEnum(COST_CATEGORIES);
export type CostCategory = Static<typeof CostCategory>;

const DESCRIPTION_MAX = 500;
const NOTES_MAX = 5000;
const MONTHS_MAX = 1200;

/**
 * A maintenance, repair or modification record. `description` and `mileage` belong to
 * maintenance and repairs, `name` and `category` to modifications; `cost` is the amount of its
 * linked cost entry and `currency` that entry's currency, both null when it has none.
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
  currency: NullableText,
  notes: Type.String(),
  receipt_url: NullableText,
  created_at: Type.String(),
});
export type ServiceRecord = Static<typeof ServiceRecord>;

/** A record as another user sees it: without its cost, nor what tells it (currency, receipt). */
export const SharedServiceRecord = Type.Omit(ServiceRecord, ['cost', 'currency', 'receipt_url']);
export type SharedServiceRecord = Static<typeof SharedServiceRecord>;

/** A maintenance, repair or modification record as clients write it; other fields are ignored. */
export const ServiceRecordInput = Type.Object({
  date: dateInput('date'),
  description: Type.Optional(textInput('description', DESCRIPTION_MAX)),
  name: Type.Optional(textInput('name', DESCRIPTION_MAX)),
  category: Type.Optional(choiceInput('category', MODIFICATION_CATEGORIES)),
  mileage: Type.Optional(distanceInput('mileage')),
  cost: Type.Optional(moneyInput('cost')),
  notes: Type.Optional(textInput('notes', NOTES_MAX)),
  receipt_url: Type.Optional(receiptUrlInput()),
});
export type ServiceRecordInput = Static<typeof ServiceRecordInput>;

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
  /** The fill-up the entry belongs to: it is changed there. */
  fill_up_id: NullableInteger,
  created_at: Type.String(),
});
export type CostEntry = Static<typeof CostEntry>;

/** A cost entry as clients write it: the whole entry form may come along; the rest is ignored. */
export const CostInput = Type.Object({
  date: dateInput('date'),
  category: choiceInput('category', COST_CATEGORIES),
  description: Type.Optional(textInput('description', DESCRIPTION_MAX)),
  /** The entry form's name field (modifications); not stored on the entry itself. */
  name: Type.Optional(textInput('name', DESCRIPTION_MAX)),
  amount: moneyInput('amount'),
  currency: Type.Optional(currencyInput()),
  receipt_url: Type.Optional(receiptUrlInput()),
  /** "scan" for an entry made from a scanned receipt. */
  source_type: Type.Optional(textInput('source_type')),
});
export type CostInput = Static<typeof CostInput>;

/** The period of a cost list: both ends inclusive, each optional. */
export const CostPeriodQuery = Type.Object({
  from: Type.Optional(optionalDateInput('from')),
  to: Type.Optional(optionalDateInput('to')),
});
export type CostPeriodQuery = Static<typeof CostPeriodQuery>;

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

/** A recurring cost as clients write it; the client may send the definition back whole. */
export const RecurringCostInput = Type.Object({
  category: choiceInput('category', COST_CATEGORIES),
  description: Type.Optional(textInput('description', DESCRIPTION_MAX)),
  amount: moneyInput('amount'),
  currency: Type.Optional(currencyInput()),
  frequency: Type.Optional(choiceInput('frequency', RECURRENCE_FREQUENCIES)),
  start_date: dateInput('start_date'),
  end_date: Type.Optional(optionalDateInput('end_date')),
  is_active: Type.Optional(flagInput('is_active')),
  /** On creation: also make the occurrences dated before today. */
  backfill: Type.Optional(flagInput('backfill')),
});
export type RecurringCostInput = Static<typeof RecurringCostInput>;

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

/** A schedule as clients write it; a body with only is_active switches it on or off. */
export const ScheduleInput = Type.Object({
  name: Type.Optional(textInput('name', DESCRIPTION_MAX)),
  mileage_interval: Type.Optional(distanceInput('mileage_interval')),
  time_interval_months: Type.Optional(wholeNumberInput('time_interval_months', MONTHS_MAX)),
  last_service_date: Type.Optional(optionalDateInput('last_service_date')),
  last_service_mileage: Type.Optional(distanceInput('last_service_mileage')),
  is_active: Type.Optional(flagInput('is_active')),
});
export type ScheduleInput = Static<typeof ScheduleInput>;

export const SuggestionList = Type.Object({ suggestions: Type.Array(Type.String()) });
export type SuggestionList = Static<typeof SuggestionList>;

export const ReceiptUpload = Type.Object({ receipt_url: Type.String() });
export type ReceiptUpload = Static<typeof ReceiptUpload>;
