import type { QueryParams } from '../core/api-client';
import { inclPurchaseKey, type DeviceStore } from '../core/device-store';
import type {
  FleetStats as WireFleetStats,
  FleetVehicle as WireFleetVehicle,
} from '@torqly/wire/fleet';
import type { Received } from '@torqly/wire/fields';
import { KM_TO_MI, kmToDisplay, type MileageUnit } from '../garage/units';
import { periodQuery, selectionRange, type PeriodSelection } from '../ui/period';
import { toFiniteNumber } from '../ui/numbers';

/** The fleet answer as received: any field may be missing, money and readings may be text. */
export interface FleetStats extends Omit<
  Received<WireFleetStats>,
  'vehicles' | 'monthly_costs' | 'mileage_history' | 'cost_by_category' | 'top_category'
> {
  vehicles?: Array<Received<WireFleetVehicle>> | null;
  monthly_costs?: Array<{ month?: unknown; total?: unknown }> | null;
  mileage_history?: Array<{ month?: unknown; mileage?: unknown }> | null;
  cost_by_category?: Record<string, unknown> | null;
  top_category?: { category?: unknown; total?: unknown } | null;
}

export const FLEET_PURCHASE_KEY = inclPurchaseKey('fleet');

/** Whether the fleet figures include the purchase prices: only a stored "1" says yes. */
export function readFleetPurchaseChoice(store: DeviceStore): boolean {
  try {
    return store.get(FLEET_PURCHASE_KEY) === '1';
  } catch {
    return false;
  }
}

/** Remembers the choice; a store that cannot be written leaves it for this visit only. */
export function writeFleetPurchaseChoice(store: DeviceStore, include: boolean): void {
  try {
    store.set(FLEET_PURCHASE_KEY, include ? '1' : '0');
  } catch {
    // The toggle still works on screen.
  }
}

export interface FleetFilters {
  period: PeriodSelection;
  /** In the order chosen. */
  types: string[];
  /** In the order chosen. */
  vehicleIds: string[];
}

/** The query of a fleet request: each parameter only when it is not empty. */
export function fleetQuery(filters: FleetFilters, today?: Date): QueryParams {
  const query: Record<string, string> = { ...periodQuery(selectionRange(filters.period, today)) };
  if (filters.types.length) query.type = filters.types.join(',');
  if (filters.vehicleIds.length) query.vehicle_ids = filters.vehicleIds.join(',');
  return query;
}

/** Adds the item at the end, or takes it out when it is there already. */
export function toggled(list: string[], item: string): string[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

const amount = (value: unknown) => toFiniteNumber(value) ?? 0;

export interface SpendFigures {
  /** Whether the purchase-price toggle is offered: only with a total purchase price above 0. */
  hasPurchase: boolean;
  spend: number;
  perVehicle: number;
  /** Money per unit shown: per kilometre, or per mile for "mi". */
  perDistance: number;
}

/** The money figures, with or without the purchase prices. */
export function spendFigures(
  stats: FleetStats,
  includePurchase: boolean,
  unit: MileageUnit,
): SpendFigures {
  const purchase = amount(stats.total_purchase_price);
  const hasPurchase = purchase > 0;
  const spend = amount(stats.total_spent) + (includePurchase && hasPurchase ? purchase : 0);
  const vehicles = Array.isArray(stats.vehicles) ? stats.vehicles.length : 0;
  const mileage = amount(stats.total_mileage);
  // Only what the vehicles counted by distance cost is divided by the distance.
  const distanceSpend =
    amount(stats.distance_spent) +
    (includePurchase && hasPurchase ? amount(stats.distance_purchase_price) : 0);
  const perKm = mileage > 0 ? distanceSpend / mileage : 0;
  return {
    hasPurchase,
    spend,
    perVehicle: vehicles > 0 ? spend / vehicles : 0,
    perDistance: unit === 'mi' ? perKm / KM_TO_MI : perKm,
  };
}

export interface CurrencySpendFigures extends SpendFigures {
  currency: string;
}

/**
 * The same money figures in each other currency the costs or purchase prices are in, each on
 * its own: amounts of different currencies are never added together.
 */
export function otherSpendFigures(
  stats: FleetStats,
  includePurchase: boolean,
  unit: MileageUnit,
): CurrencySpendFigures[] {
  const others = Array.isArray(stats.other_currencies) ? stats.other_currencies : [];
  return others.flatMap((other) => {
    const currency = typeof other?.currency === 'string' ? other.currency : '';
    if (!currency) return [];
    const figures = spendFigures(
      { ...stats, ...other, vehicles: stats.vehicles } as FleetStats,
      includePurchase,
      unit,
    );
    return [{ ...figures, currency }];
  });
}

/** The mileage readings of the history as shown: each taken as a whole number, then converted. */
export function shownMileageHistory(
  stats: FleetStats,
  unit: MileageUnit,
): { labels: string[]; values: number[] } {
  const points = Array.isArray(stats.mileage_history) ? stats.mileage_history : [];
  return {
    labels: points.map((point) => String(point?.month ?? '')),
    values: points.map((point) => kmToDisplay(Math.trunc(amount(point?.mileage)), unit)),
  };
}

export function monthlyCostSeries(stats: FleetStats): { labels: string[]; values: number[] } {
  const months = Array.isArray(stats.monthly_costs) ? stats.monthly_costs : [];
  return {
    labels: months.map((entry) => String(entry?.month ?? '')),
    values: months.map((entry) => amount(entry?.total)),
  };
}

export function categorySeries(stats: FleetStats): Array<{ category: string; total: number }> {
  const byCategory =
    stats.cost_by_category && typeof stats.cost_by_category === 'object'
      ? stats.cost_by_category
      : {};
  return Object.entries(byCategory).map(([category, total]) => ({
    category,
    total: amount(total),
  }));
}

export function hasFleetData(stats: FleetStats | undefined): stats is FleetStats {
  return Boolean(stats && Array.isArray(stats.vehicles) && stats.vehicles.length > 0);
}

export function countOf(value: unknown): number {
  return amount(value);
}
