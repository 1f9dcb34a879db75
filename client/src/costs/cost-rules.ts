import type { Received } from '@torqly/wire/fields';
import type { CostEntry as WireCostEntry } from '@torqly/wire/records';
import { displayToKm, type MileageUnit } from '../garage/units';
import {
  entryFields,
  text,
  type EntryFields,
  type ExpenseDraft,
  type ModificationDraft,
  type ServiceDraft,
} from '../entries/entry-rules';
import type { RecordListKind } from '../records/record-kinds';
import { toFiniteNumber } from '../ui/numbers';
import { amountFieldText } from '../ui/money';

/** One expense as the cost list returns it. */
export type CostEntry = Received<WireCostEntry>;

/** What the sums read of an entry: each field is checked, an amount may even come as a text. */
export interface SummedEntry {
  date?: unknown;
  category?: unknown;
  amount?: unknown;
}

/** An amount as summed: missing or non-numeric counts 0. */
export function amountOf(entry: { amount?: unknown }): number {
  return toFiniteNumber(entry.amount) ?? 0;
}

export function shownCosts(costs: readonly CostEntry[], filter: string): CostEntry[] {
  return filter === 'all' ? [...costs] : costs.filter((entry) => entry.category === filter);
}

export function costTotal(costs: readonly SummedEntry[]): number {
  return costs.reduce((sum, entry) => sum + amountOf(entry), 0);
}

/**
 * The entries split by currency: `main` first (present even without entries), then each other
 * currency in code order. An entry without a currency counts in `main`. Amounts of different
 * currencies are never added together.
 */
export function costsByCurrency<T extends SummedEntry & { currency?: unknown }>(
  costs: readonly T[],
  main: string,
): Array<{ currency: string; costs: T[] }> {
  const groups = new Map<string, T[]>([[main, []]]);
  for (const entry of costs) {
    const currency =
      typeof entry.currency === 'string' && entry.currency !== '' ? entry.currency : main;
    const group = groups.get(currency);
    if (group) group.push(entry);
    else groups.set(currency, [entry]);
  }
  const [own, ...others] = [...groups];
  return [own!, ...others.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))].map(
    ([currency, entries]) => ({ currency, costs: entries }),
  );
}

export interface Bucket {
  key: string;
  total: number;
}

/** Sums per category, in the order of each category's first entry. */
export function totalsByCategory(costs: readonly SummedEntry[]): Bucket[] {
  const totals = new Map<string, number>();
  for (const entry of costs) {
    const key = text(entry.category);
    totals.set(key, (totals.get(key) ?? 0) + amountOf(entry));
  }
  return [...totals].map(([key, total]) => ({ key, total }));
}

/** Sums per month (YYYY-MM) in ascending order; entries without a date are left out. */
export function totalsByMonth(costs: readonly SummedEntry[]): Bucket[] {
  const totals = new Map<string, number>();
  for (const entry of costs) {
    const date = text(entry.date);
    if (!date) continue;
    const key = date.slice(0, 7);
    totals.set(key, (totals.get(key) ?? 0) + amountOf(entry));
  }
  return [...totals]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, total]) => ({ key, total }));
}

/** An answer that is a ledger entry as the list shows it: an id, an amount and its currency. */
export function isWholeCost(answer: unknown): answer is CostEntry {
  if (typeof answer !== 'object' || answer === null) return false;
  const { id, amount, currency, category } = answer as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    typeof amount === 'number' &&
    typeof currency === 'string' &&
    typeof category === 'string'
  );
}

/** The ends of a ledger read, each optional and included. */
export interface CostPeriod {
  from?: unknown;
  to?: unknown;
}

/** Whether the service lists an entry for a period: an undated one only when neither end is set. */
export function inCostPeriod(entry: Pick<CostEntry, 'date'>, period: CostPeriod): boolean {
  const from = text(period.from);
  const to = text(period.to);
  const date = text(entry.date);
  if (date === '') return from === '' && to === '';
  return (from === '' || date >= from) && (to === '' || date <= to);
}

/** Whether `a` is listed before `b`: newest date first (an empty one sorts last), then newest id. */
function listedBefore(a: CostEntry, b: CostEntry): boolean {
  const dateA = text(a.date);
  const dateB = text(b.date);
  if (dateA !== dateB) return dateA > dateB;
  return (toFiniteNumber(a.id) ?? 0) > (toFiniteNumber(b.id) ?? 0);
}

/**
 * A period's list with a saved entry in its place, replacing the one with its id, or without it
 * when its date now falls outside the period.
 */
export function withCost(
  costs: readonly CostEntry[],
  saved: CostEntry,
  period: CostPeriod,
): CostEntry[] {
  const others = costs.filter((entry) => String(entry.id) !== String(saved.id));
  if (!inCostPeriod(saved, period)) return others;
  const at = others.findIndex((entry) => listedBefore(saved, entry));
  return at === -1 ? [...others, saved] : [...others.slice(0, at), saved, ...others.slice(at)];
}

function orNull(value: string): string | null {
  return value === '' ? null : value;
}

/** A proof goes with a new entry only when one was attached. */
function withReceipt<T extends object>(
  body: T,
  receiptUrl: string,
): T | (T & { receipt_url: string }) {
  return receiptUrl === '' ? body : { ...body, receipt_url: receiptUrl };
}

/** What a one-off expense sends: a modification's name only with that category. */
function expenseBody(draft: ExpenseDraft) {
  const { date, category, description, amount, currency, source_type } = draft;
  return withReceipt(
    {
      date,
      category,
      description,
      ...(category === 'modification' ? { name: draft.name } : {}),
      amount,
      currency,
      ...(source_type === '' ? {} : { source_type }),
    },
    draft.receipt_url,
  );
}

/**
 * Where a new expense goes and what is sent: a maintenance, repair or modification expense is
 * that record, every other one a ledger entry.
 */
export function newCostRequest(
  vehicleId: string,
  draft: ExpenseDraft | ServiceDraft | ModificationDraft,
  unit: MileageUnit,
): { path: string; body: unknown } {
  const base = `/vehicles/${encodeURIComponent(vehicleId)}`;
  switch (draft.kind) {
    case 'service': {
      const mileage = draft.mileage.trim();
      return {
        path: `${base}/${draft.record === 'maintenance' ? 'maintenance' : 'repairs'}`,
        body: withReceipt(
          {
            date: draft.date,
            description: draft.description,
            cost: draft.cost,
            mileage: mileage === '' ? null : displayToKm(mileage, unit),
            notes: orNull(draft.notes),
          },
          draft.receipt_url,
        ),
      };
    }
    case 'modification':
      return {
        path: `${base}/modifications`,
        body: withReceipt(
          {
            date: draft.date,
            name: draft.name || draft.description,
            category: draft.category || 'other',
            cost: draft.cost,
            notes: orNull(draft.notes),
          },
          draft.receipt_url,
        ),
      };
    case 'expense':
      return { path: `${base}/costs`, body: expenseBody(draft) };
  }
}

/**
 * What an edit sends: the entry as read with the draft laid over it, the proof even when it was
 * removed, so that the entry lets go of it.
 */
export function costEditBody(entry: CostEntry, draft: ExpenseDraft): Record<string, unknown> {
  return { ...entry, ...expenseBody(draft), receipt_url: draft.receipt_url };
}

/** The fields a new expense starts from. */
export function newCostForm(currency: string): EntryFields {
  return entryFields({ currency });
}

/** The fields an edit starts from. */
export function costEditForm(entry: CostEntry, currency: string): EntryFields {
  return entryFields({
    date: text(entry.date),
    category: text(entry.category),
    description: text(entry.description),
    amount: amountFieldText(entry.amount, text(entry.currency) || currency),
    currency: text(entry.currency) || currency,
    receipt_url: text(entry.receipt_url),
    source_type: text(entry.source_type),
  });
}

const recordLists = {
  maintenance: 'maintenance',
  repair: 'repairs',
  modification: 'modifications',
} as const satisfies Record<string, RecordListKind>;

/** The record kind of an entry that belongs to a record, or null for a plain expense. */
export function linkedRecordKind(entry: CostEntry): keyof typeof recordLists | null {
  if (toFiniteNumber(entry.service_record_id) === null) return null;
  const kind = text(entry.source_type) || text(entry.category);
  return Object.hasOwn(recordLists, kind) ? (kind as keyof typeof recordLists) : null;
}

/** The record list an entry's record is kept in, or null for a plain expense. */
export function linkedRecordList(entry: CostEntry): RecordListKind | null {
  const kind = linkedRecordKind(entry);
  return kind === null ? null : recordLists[kind];
}
