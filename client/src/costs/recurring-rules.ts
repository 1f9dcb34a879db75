import { backfillCount } from '@torqly/rules/recurrence';
import { RECURRENCE_FREQUENCIES, type RecurrenceFrequency } from '@torqly/wire/codes';
import type { Received } from '@torqly/wire/fields';
import type { RecurringCost as WireRecurringCost } from '@torqly/wire/records';
import { text, type EntryForm } from '../entries/entry-rules';
import { toFiniteNumber } from '../ui/numbers';
import { localDate } from '../ui/period';
import { newCostForm } from './cost-rules';

export { RECURRENCE_FREQUENCIES, type RecurrenceFrequency };

/** A recurring definition as the service returns it. */
export type RecurringCost = Received<WireRecurringCost>;

/** Any true value counts as active ("0" and "false" as sent by some services do not). */
export function isActive(cost: { is_active?: unknown }): boolean {
  const value = cost.is_active;
  return Boolean(value) && value !== '0' && value !== 'false';
}

/** The catalogue key of a frequency's text; an unknown one is shown as received. */
export function frequencyKey(frequency: unknown): `costs.${RecurrenceFrequency}` | null {
  const value = text(frequency);
  return (RECURRENCE_FREQUENCIES as readonly string[]).includes(value)
    ? `costs.${value as RecurrenceFrequency}`
    : null;
}

/**
 * What an add or edit sends. A modification's form has a name instead of a description, so the
 * name is what the definition is described by.
 */
export function recurringBody(form: EntryForm): Record<string, unknown> {
  const category = text(form.category);
  const endDate = text(form.end_date);
  return {
    category,
    description:
      category === 'modification'
        ? text(form.name) || text(form.description)
        : text(form.description),
    amount: form.amount,
    currency: form.currency,
    frequency: text(form.frequency) || 'monthly',
    start_date: form.start_date,
    end_date: endDate === '' ? null : endDate,
  };
}

/** The form an edit starts from: the new-expense defaults overlaid with the definition. */
export function recurringEditForm(cost: RecurringCost, currency: string): EntryForm {
  return {
    ...newCostForm(currency),
    ...cost,
    ...(cost.category === 'modification' ? { name: text(cost.description) } : {}),
    end_date: text(cost.end_date),
    is_recurring: true,
  };
}

/** The occurrences a new definition has missed, counted in the device's calendar. */
export function missedOccurrences(form: EntryForm, today: string = localDate(new Date())): number {
  const start = text(form.start_date);
  const frequency = text(form.frequency) || 'monthly';
  if (!start || !(RECURRENCE_FREQUENCIES as readonly string[]).includes(frequency)) return 0;
  return backfillCount(start, frequency as RecurrenceFrequency, today);
}

/**
 * The list with a saved definition in its place (the service lists them by id), or null when
 * the answer is not a whole definition and the list must be read again.
 */
export function withRecurring(
  costs: readonly RecurringCost[],
  answer: unknown,
): RecurringCost[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const saved = answer as RecurringCost;
  const id = toFiniteNumber(saved.id);
  if (id === null || typeof saved.frequency !== 'string') return null;
  const others = costs.filter((cost) => String(cost.id) !== String(saved.id));
  const at = others.findIndex((cost) => (toFiniteNumber(cost.id) ?? 0) > id);
  return at === -1 ? [...others, saved] : [...others.slice(0, at), saved, ...others.slice(at)];
}
