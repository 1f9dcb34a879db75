import {
  SERVICE_RECORD_KINDS,
  type CostInput,
  type CostPeriodQuery,
  type Schedule,
  type ScheduleInput,
  type ServiceRecordInput,
  type ServiceRecordKind,
} from '@torqly/wire/records';
import { ISO_CURRENCIES } from '@torqly/wire/fields';
import { fieldName, text, type Text } from '../texts/texts';
import { flag } from './vehicle-input';

/** The stored file a receipt address names, or null for an outside address or none. */
export function uploadPathOf(receiptUrl: string | null | undefined): string | null {
  if (!receiptUrl) return null;
  const match = /^(uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5})(\?.*)?$/.exec(receiptUrl);
  return match ? match[1]! : null;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: Text };
/** What a parse function stores once it accepts a body. */
export type Accepted<P> = P extends { ok: true; value: infer V } ? V : never;

export const accepted = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';
const textOf = (value: string | number | null | undefined) =>
  isEmpty(value) ? '' : String(value).trim();
export const required = (field: string): Parsed<never> => ({
  ok: false,
  error: text('field.required', { name: fieldName(field) }),
});

/** Exact cents of an amount that has at most two decimals (the schema saw to that). */
export function centsOf(amount: number | null | undefined): number | null {
  return isEmpty(amount) ? null : Math.round(amount * 100);
}

const isoCurrencies = new Set(ISO_CURRENCIES);

/**
 * A currency code in capitals, or null for none (the user's default, chosen by the route). The
 * schema checks its form; this checks the code exists.
 */
export function currencyOf(value: string | null | undefined): Parsed<string | null> {
  const code = textOf(value).toUpperCase();
  if (code && !isoCurrencies.has(code)) return { ok: false, error: text('vehicle.currency') };
  return accepted(code || null);
}

/**
 * A record as stored: money in cents; a cost of 0 or none is no cost. A modification has a name
 * and a category, the other kinds a description and a reading.
 */
export function parseServiceRecord(kind: ServiceRecordKind, body: ServiceRecordInput) {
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
    const category: string | null = isEmpty(body.category) ? 'other' : body.category;
    return accepted({ ...common, name, description: '', category, mileage: null });
  }
  const description = textOf(body.description);
  if (!description) return required('description');
  const mileage = isEmpty(body.mileage) ? null : Math.round(body.mileage);
  return accepted({ ...common, description, name: '', category: null, mileage });
}
export type ServiceRecordValues = Accepted<ReturnType<typeof parseServiceRecord>>;

/** An entry as stored, money in cents; `name` is the entry form's, not stored on the entry. */
export function parseCost(body: CostInput) {
  if (isEmpty(body.category)) return required('category');
  const cents = centsOf(body.amount);
  if (cents === null) return required('amount');
  const currency = currencyOf(body.currency);
  if (!currency.ok) return currency;
  return accepted({
    date: body.date,
    category: body.category,
    description: textOf(body.description),
    name: textOf(body.name),
    amount_cents: cents,
    currency: currency.value,
    receipt_url: isEmpty(body.receipt_url) ? null : body.receipt_url,
    source_type: textOf(body.source_type) === 'scan' ? 'scan' : null,
  });
}
export type CostValues = Accepted<ReturnType<typeof parseCost>>;

export function isRecordKind(category: string): category is ServiceRecordKind {
  return (SERVICE_RECORD_KINDS as readonly string[]).includes(category);
}

/** "a maintenance record" and the like, for the texts that name a record's kind. */
export function aRecordOf(kind: ServiceRecordKind): Text {
  switch (kind) {
    case 'maintenance':
      return text('record.aMaintenance');
    case 'repair':
      return text('record.aRepair');
    case 'modification':
      return text('record.aModification');
  }
}

/** What a record holds beside its ledger entry, as compared with a cost body. */
export interface RecordOwnFields {
  notes: string;
  mileage: number | null;
  category: string | null;
}

/**
 * The first field of a cost body that only the entry's record holds and that the body would
 * change: notes, a reading, a modification's category (the entry form's `modCategory`). The
 * ledger writes none of them, so such an edit is refused rather than half saved. An empty value
 * is a field the form carried without showing it, not a change.
 */
export function recordFieldChanged(
  kind: ServiceRecordKind,
  record: RecordOwnFields,
  body: Record<string, unknown>,
): 'notes' | 'mileage' | 'modCategory' | null {
  const given = (field: string) => (isEmpty(body[field]) ? null : String(body[field]).trim());
  const notes = given('notes');
  if (notes !== null && notes !== record.notes) return 'notes';
  if (kind === 'modification') {
    const category = given('modCategory');
    if (category !== null && category !== (record.category ?? 'other')) return 'modCategory';
    return null;
  }
  const mileage = given('mileage');
  if (mileage !== null && (record.mileage === null || Number(mileage) !== Number(record.mileage)))
    return 'mileage';
  return null;
}

/** A period's ends, null where the query leaves one out or empty. */
export function parsePeriod(query: CostPeriodQuery): { from: string | null; to: string | null } {
  return { from: query.from || null, to: query.to || null };
}

/** A schedule as stored. */
export type ScheduleValues = Omit<Schedule, 'id' | 'vehicle_id' | 'created_at'>;

/** The fields the body carries, in their stored form; a new schedule needs a name and starts active. */
export function parseSchedule(
  body: ScheduleInput,
  isNew: boolean,
): Parsed<Partial<ScheduleValues>> {
  const values: Partial<ScheduleValues> = {};
  if (body.name !== undefined) {
    values.name = textOf(body.name);
    if (!values.name) return required('name');
  }
  for (const field of [
    'mileage_interval',
    'time_interval_months',
    'last_service_mileage',
  ] as const) {
    const number = body[field];
    if (number !== undefined) values[field] = isEmpty(number) ? null : Math.round(number);
  }
  if (body.last_service_date !== undefined)
    values.last_service_date = isEmpty(body.last_service_date) ? null : body.last_service_date;
  if (body.is_active !== undefined) values.is_active = flag('is_active', body.is_active);
  if (isNew) {
    if (values.name === undefined) return required('name');
    values.is_active = 1;
  }
  return accepted(values);
}
