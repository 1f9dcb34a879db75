import { Type, type Static } from 'typebox';
import { addDays, isAcceptedDate } from '@torqly/rules/calendar';
import {
  OCCURRENCES_MAX,
  RECURRENCE_FREQUENCIES,
  occurrenceCount,
  type RecurrenceFrequency,
} from '@torqly/rules/recurrence';
import { COST_CATEGORIES, type CostCategory } from '@torqly/wire/records';
import { fieldName, text, type Text } from '../texts/texts';
import { centsOf, dateInput, type Parsed } from './record-input';
import { choiceInput, flagInput, moneyInput, textInput } from '@torqly/wire/input-fields';
import { flag } from './vehicle-input';

const DESCRIPTION_MAX = 500;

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
  if (!isAcceptedDate(value)) return { ok: false, error: text('input.date', { field }) };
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

/**
 * Why a back-fill is refused: it would make more entries than one request may. Those are the
 * occurrences before today and not after the end date; today's is made either way.
 */
export function backfillRefusal(values: RecurringCostValues, today: string): Text | null {
  const { start_date: start, frequency, end_date: end } = values;
  const count = occurrenceCount(start, frequency, start, addDays(today, -1), end);
  return count > OCCURRENCES_MAX
    ? text('recurring.backfillTooMany', { count, max: OCCURRENCES_MAX })
    : null;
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
