import { monthOf, monthsEndingWith } from '@torqly/rules/calendar';
import type {
  MonthlyTotal,
  CategoryTotal,
  MileagePoint,
  VehicleCurrencyTotals,
} from '@torqly/wire/vehicle';
export type { MonthlyTotal, CategoryTotal, MileagePoint, VehicleCurrencyTotals };

/** One cost entry as the statistics read it. */
export interface CostFact {
  date: string | null;
  category: string;
  amount: number;
}

/** Costs in one currency other than the vehicle's (`date` a month, or null when undated). */
export interface ForeignCostFact extends CostFact {
  currency: string;
}

/**
 * The vehicle's own money figures and those of each other currency, from totals over every
 * currency (`byCategory` all time, `byMonth` by month) and the costs in other currencies, which
 * are taken out of them: amounts of different currencies are never added together.
 */
export function splitByCurrency(
  all: { byCategory: CostFact[]; byMonth: CostFact[] },
  foreign: ForeignCostFact[],
  today: string,
): {
  total_spent: number;
  monthly_costs: MonthlyTotal[];
  cost_by_category: CategoryTotal[];
  other_currencies: VehicleCurrencyTotals[];
} {
  const without = foreign.map((cost) => ({ ...cost, amount: -amountOf(cost) }));
  const groups = new Map<string, ForeignCostFact[]>();
  for (const cost of foreign) {
    const group = groups.get(cost.currency);
    if (group) group.push(cost);
    else groups.set(cost.currency, [cost]);
  }
  return {
    total_spent: totalSpent([...all.byCategory, ...without]),
    monthly_costs: monthlyCosts([...all.byMonth, ...without], today),
    cost_by_category: costByCategory([...all.byCategory, ...without]),
    other_currencies: [...groups]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([currency, costs]) => ({
        currency,
        total_spent: totalSpent(costs),
        monthly_costs: monthlyCosts(costs, today),
        cost_by_category: costByCategory(costs),
      })),
  };
}

/** One odometer reading: a mileage log entry or a service record with a mileage. */
export interface Reading {
  date: string;
  mileage: number;
}

/** Sums of decimal amounts, kept to cents so that 0.1 + 0.2 reads 0.3. */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function amountOf(cost: CostFact): number {
  return Number.isFinite(cost.amount) ? cost.amount : 0;
}

export function totalSpent(costs: CostFact[]): number {
  return cents(costs.reduce((sum, cost) => sum + amountOf(cost), 0));
}

/** Money per kilometre (or hour); 0 while the odometer reads 0. */
export function costPerMileage(total: number, currentMileage: number): number {
  if (!(currentMileage > 0)) return 0;
  return Math.round((total / currentMileage) * 1e6) / 1e6;
}

/** The 12 calendar months ending with the current one, oldest first, 0 for a month without costs. */
export function monthlyCosts(costs: CostFact[], today: string): MonthlyTotal[] {
  const totals = new Map(monthsEndingWith(today, 12).map((month) => [month, 0]));
  for (const cost of costs) {
    if (!cost.date) continue;
    const month = monthOf(cost.date);
    const total = totals.get(month);
    if (total !== undefined) totals.set(month, total + amountOf(cost));
  }
  return [...totals].map(([month, total]) => ({ month, total: cents(total) }));
}

/** Categories with a total above 0, largest first (ties by name, so the order is stable). */
export function costByCategory(costs: CostFact[]): CategoryTotal[] {
  const totals = new Map<string, number>();
  for (const cost of costs)
    totals.set(cost.category, (totals.get(cost.category) ?? 0) + amountOf(cost));
  return [...totals]
    .map(([category, total]) => ({ category, total: cents(total) }))
    .filter((entry) => entry.total > 0)
    .sort((a, b) => b.total - a.total || a.category.localeCompare(b.category));
}

/**
 * One point per calendar month that has a reading, within the `months` months ending with the
 * current one: the highest reading known at the end of that month (earlier months included).
 */
export function mileageHistory(readings: Reading[], today: string, months = 24): MileagePoint[] {
  const window = monthsEndingWith(today, months);
  const first = window[0];
  const last = window.at(-1);
  if (first === undefined || last === undefined) return [];
  const highestByMonth = new Map<string, number>();
  for (const reading of readings) {
    if (!reading.date || !Number.isFinite(reading.mileage)) continue;
    const month = monthOf(reading.date);
    highestByMonth.set(month, Math.max(highestByMonth.get(month) ?? -Infinity, reading.mileage));
  }
  const points: MileagePoint[] = [];
  let highest = -Infinity;
  for (const month of [...highestByMonth.keys()].sort()) {
    if (month > last) break;
    highest = Math.max(highest, highestByMonth.get(month)!);
    if (month >= first) points.push({ month, mileage: highest });
  }
  return points;
}
