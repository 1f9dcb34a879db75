import type { Received } from '@torqly/wire/fields';
import type { CostEntry, ServiceRecord } from '@torqly/wire/records';
import type { FillUp, FuelStats } from '@torqly/wire/fuel';
import type { ReportVehicle } from '@torqly/wire/report';
import { kmToDisplay, type MileageUnit } from '../garage/units';
import { toFiniteNumber } from '../ui/numbers';

/** The period's fuel log as the client reads it. */
export interface ReportFuel {
  fill_ups?: Array<Received<FillUp>> | null;
  stats?: Received<FuelStats> | null;
}

/** The report as the client reads it: any field may be missing or null. */
export interface VehicleReport {
  vehicle?: Received<ReportVehicle> | null;
  cost_by_category?: Record<string, unknown> | null;
  costs?: Array<Received<CostEntry>> | null;
  maintenance?: Array<Received<ServiceRecord>> | null;
  repairs?: Array<Received<ServiceRecord>> | null;
  modifications?: Array<Received<ServiceRecord>> | null;
  mileage_history?: Array<{ month?: unknown; mileage?: unknown }> | null;
  monthly_costs?: Array<{ month?: unknown; total?: unknown }> | null;
  currency?: unknown;
  /** The same totals for each other currency a cost is in. */
  other_currencies?: Array<{
    currency?: unknown;
    cost_by_category?: Record<string, unknown> | null;
    monthly_costs?: Array<{ month?: unknown; total?: unknown }> | null;
  }> | null;
  /** The period's fuel log; null when it holds no fill-up. */
  fuel?: ReportFuel | null;
}

export type ReportCost = Received<CostEntry>;
export type ReportRecord = Received<ServiceRecord>;

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

const keysOf = (totals: Record<string, unknown> | null | undefined) =>
  totals && typeof totals === 'object' ? Object.keys(totals) : [];

/** The answer's categories, in its order: those of its own currency, then any other's. */
export function reportCategories(report: VehicleReport): string[] {
  const categories = new Set(keysOf(report.cost_by_category));
  for (const other of list(report.other_currencies))
    for (const category of keysOf(other?.cost_by_category)) categories.add(category);
  return [...categories];
}

export interface CategoryRow {
  category: string;
  total: number;
}

function rowsOf(
  totals: Record<string, unknown> | null | undefined,
  selected: ReadonlySet<string>,
): CategoryRow[] {
  return keysOf(totals)
    .filter((category) => selected.has(category))
    .map((category) => ({ category, total: toFiniteNumber(totals?.[category]) ?? 0 }));
}

/** The selected categories with their totals in the report's own currency, in the answer's order. */
export function selectedTotals(
  report: VehicleReport,
  selected: ReadonlySet<string>,
): CategoryRow[] {
  return rowsOf(report.cost_by_category, selected);
}

export interface CurrencyTotals {
  currency: string;
  rows: CategoryRow[];
  total: number;
}

/**
 * The selected categories' totals of each other currency the costs are in, those with
 * something selected only: amounts of different currencies are never added together.
 */
export function otherCurrencyTotals(
  report: VehicleReport,
  selected: ReadonlySet<string>,
): CurrencyTotals[] {
  return list(report.other_currencies).flatMap((other) => {
    const currency = typeof other?.currency === 'string' ? other.currency : '';
    const rows = rowsOf(other?.cost_by_category, selected);
    return currency && rows.length ? [{ currency, rows, total: selectedTotal(rows) }] : [];
  });
}

/** Each other currency's monthly totals, as a series of its own. */
export function otherMonthlySeries(
  report: VehicleReport,
): Array<{ currency: string; series: ChartSeries }> {
  return list(report.other_currencies).flatMap((other) => {
    const currency = typeof other?.currency === 'string' ? other.currency : '';
    const series = monthlySeries({ monthly_costs: other?.monthly_costs });
    return currency && series.labels.length ? [{ currency, series }] : [];
  });
}

/**
 * The currency of a record's cost: that of its entry in the ledger, which keeps the currency it
 * was made in; the report's own when the entry is not in the answer.
 */
export function recordCurrencies(report: VehicleReport): Map<unknown, string> {
  const currencies = new Map<unknown, string>();
  for (const cost of list(report.costs))
    if (cost.service_record_id !== null && cost.service_record_id !== undefined)
      if (typeof cost.currency === 'string' && cost.currency)
        currencies.set(cost.service_record_id, cost.currency);
  return currencies;
}

/** The sum over the selected categories, kept to cents. */
export function selectedTotal(rows: CategoryRow[]): number {
  return rows.reduce((sum, row) => sum + Math.round(row.total * 100), 0) / 100;
}

export interface ReportSections {
  maintenance: ReportRecord[];
  repairs: ReportRecord[];
  modifications: ReportRecord[];
  costs: ReportCost[];
  /** The filtered expenses with a receipt, in list order. */
  receipts: ReportCost[];
}

/** What the category selection leaves of the logs, the cost list and the receipts. */
export function filteredSections(
  report: VehicleReport,
  selected: ReadonlySet<string>,
): ReportSections {
  const costs = list(report.costs).filter((cost) => selected.has(String(cost.category ?? '')));
  return {
    maintenance: selected.has('maintenance') ? list(report.maintenance) : [],
    repairs: selected.has('repair') ? list(report.repairs) : [],
    modifications: selected.has('modification') ? list(report.modifications) : [],
    costs,
    receipts: costs.filter((cost) => typeof cost.receipt_url === 'string' && cost.receipt_url),
  };
}

export interface ChartSeries {
  labels: string[];
  values: number[];
}

/** Each month's reading taken as an integer and shown in the display unit. */
export function mileageSeries(report: VehicleReport, unit: MileageUnit): ChartSeries {
  const points = list(report.mileage_history);
  return {
    labels: points.map((point) => String(point.month ?? '')),
    values: points.map((point) =>
      kmToDisplay(Math.trunc(toFiniteNumber(point.mileage) ?? 0), unit),
    ),
  };
}

export function monthlySeries(report: VehicleReport): ChartSeries {
  const months = list(report.monthly_costs);
  return {
    labels: months.map((month) => String(month.month ?? '')),
    values: months.map((month) => toFiniteNumber(month.total) ?? 0),
  };
}

/** The file an export is saved as: the vehicle's name with each run of spaces as one underscore. */
export function reportFileName(reportName: unknown, vehicleName: unknown): string {
  const name =
    (typeof reportName === 'string' && reportName.trim()) ||
    (typeof vehicleName === 'string' && vehicleName.trim()) ||
    'report';
  return `${name.replace(/\s+/g, '_')}_report.pdf`;
}

/** A reading as a log shows it: "–" when there is none or it is 0. */
export function readingText(value: unknown, unit: MileageUnit, locale?: string): string {
  const reading = toFiniteNumber(value);
  if (reading === null || reading === 0) return '–';
  return kmToDisplay(reading, unit).toLocaleString(locale);
}

export type PeriodLineKey =
  'report.period' | 'report.periodFrom' | 'report.periodUntil' | 'report.periodAll';

/** The catalogue key of the period line: an open end is said in words, never left blank. */
export function periodLineKey(range: { from: string; to: string }): PeriodLineKey {
  if (range.from && range.to) return 'report.period';
  if (range.from) return 'report.periodFrom';
  if (range.to) return 'report.periodUntil';
  return 'report.periodAll';
}

/** Any JSON object is taken as a report; its fields are checked where they are used. */
export function isReport(value: unknown): value is VehicleReport {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
