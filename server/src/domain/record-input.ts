import { Type, type Static } from 'typebox';
import { isAcceptedDate } from '@torqly/rules/calendar';
import {
  COST_CATEGORIES,
  MODIFICATION_CATEGORIES,
  type CostCategory,
  type ServiceRecordKind,
} from '@torqly/wire/records';
import { fieldName, text, type Text } from '../texts/texts';
import {
  choiceInput,
  distanceInput,
  flagInput,
  moneyInput,
  textInput,
} from '@torqly/wire/input-fields';
import { flag } from './vehicle-input';

const DESCRIPTION_MAX = 500;
const NOTES_MAX = 5000;
const MONTHS_MAX = 1200;

/**
 * A calendar date written YYYY-MM-DD within the accepted years (the service's `date` format);
 * with `optional`, empty or null clears it.
 */
export function dateInput(field: string, optional = false) {
  const refusal = text('input.date', { field });
  return Type.Unsafe<string | null>({
    type: optional ? ['string', 'null'] : 'string',
    ...(optional
      ? { anyOf: [{ const: '' }, { format: 'date' }, { type: 'null' }] }
      : { format: 'date' }),
    errorMessage: refusal,
  });
}

/**
 * Where a record's receipt lives: a file this service stored ("uploads/…", with the hint of its
 * kind after "?"), or an address on the web. Anything else (javascript:, data:, paths elsewhere)
 * would be opened by the client as a link, so it is refused.
 */
const RECEIPT_URL_PATTERN =
  '^(|uploads/[0-9a-f]{32}\\.[a-z0-9]{2,5}(\\?[A-Za-z0-9=&._-]*)?|https?://\\S+)$';

function receiptUrlInput() {
  return Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 2000,
    pattern: RECEIPT_URL_PATTERN,
    errorMessage: text('receipt.urlForm'),
  });
}

/** The stored file a receipt address names, or null for an outside address or none. */
export function uploadPathOf(receiptUrl: string | null | undefined): string | null {
  if (!receiptUrl) return null;
  const match = /^(uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5})(\?.*)?$/.exec(receiptUrl);
  return match ? match[1]! : null;
}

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

/** A record as stored: money in cents; a cost of 0 or none is no cost. */
export interface ServiceRecordValues {
  date: string;
  description: string;
  name: string;
  category: string | null;
  mileage: number | null;
  cost_cents: number | null;
  notes: string;
  receipt_url: string | null;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: Text };

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';
const textOf = (value: string | number | null | undefined) =>
  isEmpty(value) ? '' : String(value).trim();
const required = (field: string): Parsed<never> => ({
  ok: false,
  error: text('field.required', { name: fieldName(field) }),
});

/** Exact cents of an amount that has at most two decimals (the schema saw to that). */
export function centsOf(amount: number | null | undefined): number | null {
  return isEmpty(amount) ? null : Math.round(amount * 100);
}

export function parseServiceRecord(
  kind: ServiceRecordKind,
  body: ServiceRecordInput,
): Parsed<ServiceRecordValues> {
  if (!isAcceptedDate(body.date))
    return { ok: false, error: text('input.date', { field: 'date' }) };
  const cents = centsOf(body.cost);
  const common = {
    date: body.date,
    cost_cents: cents ? cents : null,
    notes: textOf(body.notes),
    receipt_url: isEmpty(body.receipt_url) ? null : body.receipt_url,
  };
  if (kind === 'modification') {
    // The ledger's form sends the modification's name as its description when it has no name.
    const name = textOf(body.name) || textOf(body.description);
    if (!name) return required('name');
    const category = isEmpty(body.category) ? 'other' : body.category;
    return {
      ok: true,
      value: { ...common, name, description: '', category, mileage: null },
    };
  }
  const description = textOf(body.description);
  if (!description) return required('description');
  const mileage = isEmpty(body.mileage) ? null : Math.round(body.mileage);
  return {
    ok: true,
    value: { ...common, description, name: '', category: null, mileage },
  };
}

/** A cost entry as clients write it: the whole entry form may come along; the rest is ignored. */
export const CostInput = Type.Object({
  date: dateInput('date'),
  category: choiceInput('category', COST_CATEGORIES),
  description: Type.Optional(textInput('description', DESCRIPTION_MAX)),
  name: Type.Optional(textInput('name', DESCRIPTION_MAX)),
  amount: moneyInput('amount'),
  currency: Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      pattern: '^(\\s*[A-Za-z]{3}\\s*)?$',
      errorMessage: text('vehicle.currency'),
    }),
  ),
  receipt_url: Type.Optional(receiptUrlInput()),
  source_type: Type.Optional(textInput('source_type')),
});
export type CostInput = Static<typeof CostInput>;

export interface CostValues {
  date: string;
  category: CostCategory;
  description: string;
  /** The name field of the entry form (modifications); not stored on the entry itself. */
  name: string;
  amount_cents: number;
  currency: string | null;
  receipt_url: string | null;
  /** "scan" for an entry made from a scanned receipt; null otherwise. */
  source_type: string | null;
}

export function parseCost(body: CostInput): Parsed<CostValues> {
  if (!isAcceptedDate(body.date))
    return { ok: false, error: text('input.date', { field: 'date' }) };
  if (isEmpty(body.category)) return required('category');
  const cents = centsOf(body.amount);
  if (cents === null) return required('amount');
  const currency = textOf(body.currency).toUpperCase();
  if (currency && !isoCurrencies().has(currency))
    return { ok: false, error: text('vehicle.currency') };
  return {
    ok: true,
    value: {
      date: body.date,
      category: body.category,
      description: textOf(body.description),
      name: textOf(body.name),
      amount_cents: cents,
      currency: currency || null,
      receipt_url: isEmpty(body.receipt_url) ? null : body.receipt_url,
      source_type: textOf(body.source_type) === 'scan' ? 'scan' : null,
    },
  };
}

let currencies: Set<string> | undefined;
function isoCurrencies(): Set<string> {
  currencies ??= new Set(Intl.supportedValuesOf('currency'));
  return currencies;
}

/** The period of a cost list: both ends inclusive, each optional. */
export const CostPeriodQuery = Type.Object({
  from: Type.Optional(dateInput('from', true)),
  to: Type.Optional(dateInput('to', true)),
});
export type CostPeriodQuery = Static<typeof CostPeriodQuery>;

export function parsePeriod(
  query: CostPeriodQuery,
): Parsed<{ from: string | null; to: string | null }> {
  for (const field of ['from', 'to'] as const) {
    const value = query[field];
    if (!isEmpty(value) && !isAcceptedDate(value))
      return { ok: false, error: text('input.date', { field }) };
  }
  return { ok: true, value: { from: query.from || null, to: query.to || null } };
}

/** A schedule as clients write it; a body with only is_active switches it on or off. */
export const ScheduleInput = Type.Object({
  name: Type.Optional(textInput('name', DESCRIPTION_MAX)),
  mileage_interval: Type.Optional(distanceInput('mileage_interval')),
  time_interval_months: Type.Optional(
    Type.Unsafe<number | null>({
      type: ['integer', 'null'],
      minimum: 0,
      maximum: MONTHS_MAX,
      errorMessage: text('input.wholeNumberUpTo', {
        field: 'time_interval_months',
        max: MONTHS_MAX,
      }),
    }),
  ),
  last_service_date: Type.Optional(dateInput('last_service_date', true)),
  last_service_mileage: Type.Optional(distanceInput('last_service_mileage')),
  is_active: Type.Optional(flagInput('is_active')),
});
export type ScheduleInput = Static<typeof ScheduleInput>;

export interface ScheduleValues {
  name: string;
  mileage_interval: number | null;
  time_interval_months: number | null;
  last_service_date: string | null;
  last_service_mileage: number | null;
  is_active: number;
}

const SCHEDULE_FIELDS = [
  'name',
  'mileage_interval',
  'time_interval_months',
  'last_service_date',
  'last_service_mileage',
  'is_active',
] as const;

/** The fields the body carries, in their stored form; a new schedule needs a name and starts active. */
export function parseSchedule(
  body: ScheduleInput,
  isNew: boolean,
): Parsed<Partial<ScheduleValues>> {
  const values: Partial<ScheduleValues> = {};
  for (const field of SCHEDULE_FIELDS) {
    const value = body[field];
    if (value === undefined) continue;
    switch (field) {
      case 'name':
        values.name = textOf(body.name);
        if (!values.name) return required('name');
        break;
      case 'last_service_date': {
        const date = isEmpty(body.last_service_date) ? null : body.last_service_date;
        if (date !== null && !isAcceptedDate(date))
          return { ok: false, error: text('input.date', { field }) };
        values.last_service_date = date;
        break;
      }
      case 'is_active':
        values.is_active = flag('is_active', body.is_active);
        break;
      default: {
        const number = body[field];
        values[field] = isEmpty(number) ? null : Math.round(number);
      }
    }
  }
  if (isNew) {
    if (values.name === undefined) return required('name');
    values.is_active = 1;
  }
  return { ok: true, value: values };
}
