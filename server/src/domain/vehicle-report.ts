import { ACCEPTED_MONTHS, monthNumber, monthOf, monthText } from '@torqly/rules/calendar';
import { COST_CATEGORIES, type CostEntry, type ServiceRecord } from '@torqly/wire/records';
import type { FuelList } from '@torqly/wire/fuel';
import type { ReportVehicle, VehicleReport } from '@torqly/wire/report';

export interface ReportPeriod {
  from: string | null;
  to: string | null;
}

/** One odometer reading: a log entry or a service record's mileage. */
export interface ReportReading {
  date: string;
  mileage: number;
}

export interface ReportFacts {
  vehicle: ReportVehicle;
  period: ReportPeriod;
  currency: string;
  costs: CostEntry[];
  maintenance: ServiceRecord[];
  repairs: ServiceRecord[];
  modifications: ServiceRecord[];
  /** Readings; those outside the period are left out. */
  readings: ReportReading[];
  /** The highest reading before the period starts, carried into its first months. */
  earlierHighest: number | null;
  /** The fuel log of the period, with its figures. */
  fuel: FuelList;
}

/** Both ends included; an undated entry belongs only to a period without limits. */
export function inPeriod(date: string | null, period: ReportPeriod): boolean {
  if (date === null || date === '') return period.from === null && period.to === null;
  if (period.from !== null && date < period.from) return false;
  if (period.to !== null && date > period.to) return false;
  return true;
}

function toCents(amount: number | null): number {
  return amount !== null && Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/** Oldest first; undated last; ties in the order they were written. */
function chronological<T extends { date: string | null; id: number }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => {
    if (a.date === b.date) return a.id - b.id;
    if (!a.date) return 1;
    if (!b.date) return -1;
    return a.date < b.date ? -1 : 1;
  });
}

/**
 * Totals per category, largest first (ties in the ledger's category order). A record kind with
 * records in the period counts as present even when none of them has a cost, so that its log is
 * part of the report.
 */
function categoryTotals(costs: CostEntry[], recordCategories: Set<string>): Record<string, number> {
  const cents = new Map<string, number>();
  for (const cost of costs)
    cents.set(cost.category, (cents.get(cost.category) ?? 0) + toCents(cost.amount));
  for (const category of recordCategories) if (!cents.has(category)) cents.set(category, 0);
  const rank = (category: string) => {
    const index = (COST_CATEGORIES as readonly string[]).indexOf(category);
    return index === -1 ? COST_CATEGORIES.length : index;
  };
  const ordered = [...cents].sort(
    ([a, aCents], [b, bCents]) => bCents - aCents || rank(a) - rank(b) || a.localeCompare(b),
  );
  return Object.fromEntries(ordered.map(([category, total]) => [category, total / 100]));
}

/**
 * Every month from the first to the last one with a dated cost, 0 for the months between. Months
 * are walked as numbers: rows stored before dates were bounded may lie further apart than any
 * accepted dates, and then only the months that have costs are listed.
 */
function monthlyTotals(costs: CostEntry[]) {
  const cents = new Map<number, number>();
  for (const cost of costs) {
    const month = cost.date ? monthNumber(cost.date) : NaN;
    if (Number.isFinite(month)) cents.set(month, (cents.get(month) ?? 0) + toCents(cost.amount));
  }
  const months = [...cents.keys()].sort((a, b) => a - b);
  const first = months[0];
  const last = months.at(-1);
  if (first === undefined || last === undefined) return [];
  const walked =
    last - first < ACCEPTED_MONTHS
      ? Array.from({ length: last - first + 1 }, (_, offset) => first + offset)
      : months;
  return walked.map((month) => ({ month: monthText(month), total: (cents.get(month) ?? 0) / 100 }));
}

/**
 * One point per month of the period that has a reading: the highest reading known at the end of
 * that month, readings before the period included, so the line never drops.
 */
function mileagePoints(facts: ReportFacts) {
  let highest = facts.earlierHighest ?? -Infinity;
  const byMonth = new Map<string, number>();
  const sorted = facts.readings
    .filter((reading) => inPeriod(reading.date, facts.period) && Number.isFinite(reading.mileage))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  for (const reading of sorted) {
    highest = Math.max(highest, Math.round(reading.mileage));
    byMonth.set(monthOf(reading.date), highest);
  }
  return [...byMonth].map(([month, mileage]) => ({ month, mileage }));
}

/**
 * The costs split by currency: the report's own first (present even without costs), then the
 * others in code order. Amounts of different currencies are never added together.
 */
function byCurrency(costs: CostEntry[], main: string): Array<[string, CostEntry[]]> {
  const groups = new Map<string, CostEntry[]>([[main, []]]);
  for (const cost of costs) {
    const currency = cost.currency || main;
    const group = groups.get(currency);
    if (group) group.push(cost);
    else groups.set(currency, [cost]);
  }
  const [first, ...others] = [...groups];
  return [first!, ...others.sort(([a], [b]) => a.localeCompare(b))];
}

/** The report of a vehicle over a period, from its ledger, its records and its readings. */
export function assembleVehicleReport(facts: ReportFacts): VehicleReport {
  const { period } = facts;
  const costs = chronological(facts.costs.filter((cost) => inPeriod(cost.date, period)));
  const ofPeriod = (records: ServiceRecord[]) =>
    chronological(records.filter((record) => inPeriod(record.date, period)));
  const maintenance = ofPeriod(facts.maintenance);
  const repairs = ofPeriod(facts.repairs);
  const modifications = ofPeriod(facts.modifications);
  const recordCategories = new Set<string>();
  if (maintenance.length) recordCategories.add('maintenance');
  if (repairs.length) recordCategories.add('repair');
  if (modifications.length) recordCategories.add('modification');
  const [[, own], ...others] = byCurrency(costs, facts.currency) as [
    [string, CostEntry[]],
    ...Array<[string, CostEntry[]]>,
  ];
  return {
    vehicle: facts.vehicle,
    period: { from: period.from, to: period.to },
    currency: facts.currency,
    cost_by_category: categoryTotals(own, recordCategories),
    other_currencies: others.map(([currency, entries]) => ({
      currency,
      cost_by_category: categoryTotals(entries, new Set()),
      monthly_costs: monthlyTotals(entries),
    })),
    costs,
    maintenance,
    repairs,
    modifications,
    mileage_history: mileagePoints(facts),
    monthly_costs: monthlyTotals(own),
    fuel: facts.fuel.fill_ups.length > 0 ? facts.fuel : null,
  };
}
