import { Type, type Static } from 'typebox';
import { isIsoDate } from '../../../rules/calendar';
import { RECURRENCE_FREQUENCIES, type RecurrenceFrequency } from '../../../rules/recurrence';
import { COST_CATEGORIES, type CostCategory } from '../../../wire/records';
import { fieldName, text } from '../texts/texts';
import { centsOf, dateInput, type Parsed } from './record-input';
import { choiceInput, flag, flagInput, moneyInput, textInput } from './vehicle-input';

const DESCRIPTION_MAX = 500;
/** Occurrences are made for every date up to today, so a start date is kept within reason. */
const EARLIEST_DATE = '1900-01-01';
const LATEST_DATE = '2999-12-31';

/** A recurring cost as clients write it; the client may send the definition back whole. */
export const RecurringCostInput = Type.Object({
  category: choiceInput('category', COST_CATEGORIES),
  description: Type.Optional(textInput('description', DESCRIPTION_MAX)),
  amount: moneyInput('amount'),
  currency: Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      pattern: '^(\\s*[A-Za-z]{3}\\s*)?$',
      errorMessage: text('vehicle.currency'),
    }),
  ),
  frequency: Type.Optional(choiceInput('frequency', RECURRENCE_FREQUENCIES)),
  start_date: dateInput('start_date'),
  end_date: Type.Optional(dateInput('end_date', true)),
  is_active: Type.Optional(flagInput('is_active')),
  /** On creation: also make the occurrences dated before today. */
  backfill: Type.Optional(flagInput('backfill')),
});
export type RecurringCostInput = Static<typeof RecurringCostInput>;

export interface RecurringCostValues {
  category: CostCategory;
  description: string;
  amount_cents: number;
  /** Null: the user's default currency, chosen by the route. */
  currency: string | null;
  frequency: RecurrenceFrequency;
  start_date: string;
  end_date: string | null;
}

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';

const required = (field: string): Parsed<never> => ({
  ok: false,
  error: text('field.required', { name: fieldName(field) }),
});

function dateOf(field: string, value: string | null | undefined): Parsed<string | null> {
  if (isEmpty(value)) return { ok: true, value: null };
  if (!isIsoDate(value)) return { ok: false, error: text('input.date', { field }) };
  if (value < EARLIEST_DATE || value > LATEST_DATE)
    return { ok: false, error: text('recurring.dateRange', { field }) };
  return { ok: true, value };
}

/** The definition in its stored form; an empty frequency is monthly, as the entry form shows it. */
export function parseRecurringCost(body: RecurringCostInput): Parsed<RecurringCostValues> {
  if (isEmpty(body.category)) return required('category');
  const cents = centsOf(body.amount);
  if (cents === null) return required('amount');
  const start = dateOf('start_date', body.start_date);
  if (!start.ok) return start;
  if (start.value === null) return required('start_date');
  const end = dateOf('end_date', body.end_date);
  if (!end.ok) return end;
  if (end.value !== null && end.value < start.value)
    return { ok: false, error: text('recurring.endBeforeStart') };
  const currency = isEmpty(body.currency) ? '' : body.currency.trim().toUpperCase();
  if (currency && !isoCurrencies().has(currency))
    return { ok: false, error: text('vehicle.currency') };
  return {
    ok: true,
    value: {
      category: body.category,
      description: isEmpty(body.description) ? '' : String(body.description).trim(),
      amount_cents: cents,
      currency: currency || null,
      frequency: isEmpty(body.frequency) ? 'monthly' : body.frequency,
      start_date: start.value,
      end_date: end.value,
    },
  };
}

/** A flag of the body as 1/0, or null when the body leaves it out. */
export function flagOf(field: 'is_active' | 'backfill', value: unknown): number | null {
  return value === undefined ? null : flag(field, value);
}

let currencies: Set<string> | undefined;
function isoCurrencies(): Set<string> {
  currencies ??= new Set(Intl.supportedValuesOf('currency'));
  return currencies;
}
