import { backfillCount, backfillEntries } from '@torqly/rules/recurrence';
import { RECURRENCE_FREQUENCIES, type RecurrenceFrequency } from '@torqly/wire/codes';
import type { Received } from '@torqly/wire/fields';
import type { RecurringCost as WireRecurringCost } from '@torqly/wire/records';
import { entryFields, text, type EntryFields, type RecurringDraft } from '../entries/entry-rules';
import { amountFieldText } from '../ui/money';
import { toFiniteNumber } from '../ui/numbers';
import { localDate } from '../ui/period';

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
export function recurringBody(draft: RecurringDraft): Record<string, unknown> {
  const { category, end_date } = draft;
  return {
    category,
    description: category === 'modification' ? draft.name || draft.description : draft.description,
    amount: draft.amount,
    currency: draft.currency,
    frequency: draft.frequency || 'monthly',
    start_date: draft.start_date,
    end_date: end_date === '' ? null : end_date,
  };
}

/** The fields an edit starts from, in recurring mode. */
export function recurringEditForm(cost: RecurringCost, currency: string): EntryFields {
  const description = text(cost.description);
  return entryFields({
    category: text(cost.category),
    description,
    name: cost.category === 'modification' ? description : '',
    amount: amountFieldText(cost.amount, text(cost.currency) || currency),
    currency: text(cost.currency) || currency,
    frequency: text(cost.frequency) || 'monthly',
    start_date: text(cost.start_date),
    end_date: text(cost.end_date),
    is_recurring: true,
  });
}

function scheduleOf(draft: Pick<RecurringDraft, 'start_date' | 'frequency'>) {
  const start = draft.start_date;
  const frequency = draft.frequency || 'monthly';
  if (!start || !(RECURRENCE_FREQUENCIES as readonly string[]).includes(frequency)) return null;
  return { start, frequency: frequency as RecurrenceFrequency };
}

/** The occurrences a new definition has missed, counted in the device's calendar. */
export function missedOccurrences(
  draft: Pick<RecurringDraft, 'start_date' | 'frequency'>,
  today: string = localDate(new Date()),
): number {
  const schedule = scheduleOf(draft);
  return schedule ? backfillCount(schedule.start, schedule.frequency, today) : 0;
}

/**
 * The entries a back-fill would store, today's and the end date counted as the service counts
 * them: asked only when some occurrence was missed, and 0 when none was.
 */
export function backfillPromise(
  draft: Pick<RecurringDraft, 'start_date' | 'frequency' | 'end_date'>,
  today: string = localDate(new Date()),
): number {
  const schedule = scheduleOf(draft);
  if (!schedule || missedOccurrences(draft, today) === 0) return 0;
  return backfillEntries(schedule.start, schedule.frequency, today, draft.end_date || null);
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
