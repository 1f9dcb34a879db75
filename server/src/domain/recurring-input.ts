import { addDays } from '@torqly/rules/calendar';
import { backfillEntries, OCCURRENCES_MAX, occurrenceCount } from '@torqly/rules/recurrence';
import type { RecurringCostInput } from '@torqly/wire/records';
import { text, type Text } from '../texts/texts';
import {
  accepted,
  centsOf,
  currencyOf,
  isRecordKind,
  required,
  type Accepted,
} from './record-input';
import { flag } from './vehicle-input';

const isEmpty = (value: unknown): value is '' | null | undefined =>
  value === undefined || value === null || value === '';

/**
 * The definition in its stored form; an empty frequency is monthly, as the entry form shows it. A
 * null currency is the user's default, chosen by the route.
 */
export function parseRecurringCost(body: RecurringCostInput) {
  if (isEmpty(body.category)) return required('category');
  const cents = centsOf(body.amount);
  if (cents === null) return required('amount');
  const description = isEmpty(body.description) ? '' : String(body.description).trim();
  // Its entries are records, and a record is known by its description (a modification's name).
  if (isRecordKind(body.category) && !description) return required('description');
  const end = isEmpty(body.end_date) ? null : body.end_date;
  if (end !== null && end < body.start_date)
    return { ok: false as const, error: text('recurring.endBeforeStart') };
  const currency = currencyOf(body.currency);
  if (!currency.ok) return currency;
  return accepted({
    category: body.category,
    description,
    amount_cents: cents,
    currency: currency.value,
    frequency: isEmpty(body.frequency) ? 'monthly' : body.frequency,
    start_date: body.start_date,
    end_date: end,
  });
}
export type RecurringCostValues = Accepted<ReturnType<typeof parseRecurringCost>>;

/**
 * Why a back-fill is refused: it would make more entries than one request may. The bound is on
 * the occurrences before today, as today's is made either way; the text gives every entry the
 * back-fill would store, the number the question promised.
 */
export function backfillRefusal(values: RecurringCostValues, today: string): Text | null {
  const { start_date: start, frequency, end_date: end } = values;
  const missed = occurrenceCount(start, frequency, start, addDays(today, -1), end);
  if (missed <= OCCURRENCES_MAX) return null;
  const count = backfillEntries(start, frequency, today, end);
  return text('recurring.backfillTooMany', { count, max: OCCURRENCES_MAX });
}

/** A flag of the body as 1/0, or null when the body leaves it out. */
export function flagOf(field: 'is_active' | 'backfill', value: unknown): number | null {
  return value === undefined ? null : flag(field, value);
}
