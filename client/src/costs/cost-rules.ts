import type { Received } from '@torqly/wire/fields';
import type { CostEntry as WireCostEntry } from '@torqly/wire/records';
import { displayToKm, type MileageUnit } from '../garage/units';
import { text, type EntryForm } from '../entries/entry-rules';
import { toFiniteNumber } from '../ui/numbers';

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

function orNull(value: unknown): unknown {
  return text(value) === '' ? null : value;
}

function withReceipt(body: Record<string, unknown>, form: EntryForm): Record<string, unknown> {
  return 'receipt_url' in form ? { ...body, receipt_url: form.receipt_url } : body;
}

/** Where a new expense goes and what is sent: service records for the three record categories. */
export function newCostRequest(
  vehicleId: string,
  form: EntryForm,
  unit: MileageUnit,
): { path: string; body: unknown } {
  const base = `/vehicles/${encodeURIComponent(vehicleId)}`;
  const category = text(form.category);
  if (category === 'maintenance' || category === 'repair') {
    const mileage = text(form.mileage).trim();
    return {
      path: `${base}/${category === 'maintenance' ? 'maintenance' : 'repairs'}`,
      body: withReceipt(
        {
          date: form.date,
          description: form.description,
          cost: form.amount,
          mileage: mileage === '' ? null : displayToKm(mileage, unit),
          notes: orNull(form.notes),
        },
        form,
      ),
    };
  }
  if (category === 'modification') {
    return {
      path: `${base}/modifications`,
      body: withReceipt(
        {
          date: form.date,
          name: text(form.name) || form.description,
          category: text(form.modCategory) || 'other',
          cost: form.amount,
          notes: orNull(form.notes),
        },
        form,
      ),
    };
  }
  return { path: `${base}/costs`, body: form };
}

/** The form a new expense starts from. */
export function newCostForm(currency: string): EntryForm {
  return {
    date: '',
    category: '',
    description: '',
    amount: '',
    currency,
    is_recurring: false,
    frequency: 'monthly',
    start_date: '',
    end_date: '',
  };
}
