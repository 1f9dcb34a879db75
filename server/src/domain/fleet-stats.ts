import type { FleetStats, FleetVehicle } from '@torqly/wire/fleet';
import { averageEconomy, fuelSegments, inFillOrder, type FillForEconomy } from './fuel-economy';
import { newestByKey, dueSchedules, type MaintenanceFact, type ScheduleFact } from './schedule-due';
export type { FleetStats };

/** A vehicle as the fleet figures read it. */
export interface FleetVehicleFact {
  id: number;
  user_id: number;
  name: string;
  type: FleetVehicle['type'];
  track_by_hours: boolean;
  current_mileage: number;
  purchase_price: number | null;
  /** The currency of the purchase price. */
  currency: string;
}

/** Costs of one vehicle in a currency other than the user's, by month and category, in cents. */
export interface FleetForeignCost {
  vehicle_id: number;
  currency: string;
  month: string | null;
  category: string;
  cents: number;
}

/** The costs of one vehicle and category, in cents. */
export interface FleetCategoryCost {
  vehicle_id: number;
  category: string;
  cents: number;
}

/** The costs of one vehicle and month (YYYY-MM; null for undated entries), in cents. */
export interface FleetMonthlyCost {
  vehicle_id: number;
  month: string | null;
  cents: number;
}

/** How many records of a kind a vehicle holds within the period. */
export interface FleetRecordFact {
  vehicle_id: number;
  kind: string;
  count: number;
}

/**
 * The highest and lowest reading of a vehicle in one month of the period (YYYY-MM), or, with
 * a null month, before the period begins.
 */
export interface FleetReadingFact {
  vehicle_id: number;
  month: string | null;
  highest: number;
  lowest: number;
}

/** A fill-up of a vehicle: every one up to the period's end, as the economy needs earlier fills. */
export interface FleetFillUpFact extends FillForEconomy {
  vehicle_id: number;
  total_cents: number;
  currency: string;
}

/** Both ends included, each optional. */
export interface FleetPeriod {
  from: string | null;
  to: string | null;
}

export interface FleetFilter {
  userId: number;
  period: FleetPeriod;
  /** Empty: every type. */
  types: string[];
  /** Empty: every vehicle. */
  vehicleIds: number[];
}

/**
 * What the figures are made of. Costs, records and readings are those of the period already
 * (the database compares the exact dates); the vehicles, schedules and maintenance are all the
 * user's.
 */
export interface FleetFacts {
  /** The user's currency, which the summaries' totals are taken to be in. */
  currency: string;
  vehicles: FleetVehicleFact[];
  /**
   * The costs of the period in other currencies: they are within the summed costs below, and
   * are taken out of them to be totalled apart.
   */
  foreignCosts: FleetForeignCost[];
  /** The same costs summed two ways: far fewer rows than by vehicle, month and category. */
  categoryCosts: FleetCategoryCost[];
  monthlyCosts: FleetMonthlyCost[];
  records: FleetRecordFact[];
  readings: FleetReadingFact[];
  schedules: ScheduleFact[];
  maintenance: MaintenanceFact[];
  fillUps: FleetFillUpFact[];
}

function group<T extends { vehicle_id: number }>(items: T[]): Map<number, T[]> {
  const byVehicle = new Map<number, T[]>();
  for (const item of items) {
    const list = byVehicle.get(item.vehicle_id);
    if (list) list.push(item);
    else byVehicle.set(item.vehicle_id, [item]);
  }
  return byVehicle;
}

const fromCents = (cents: number) => cents / 100;
const finite = (value: number) => (Number.isFinite(value) ? value : 0);

/** The vehicles the figures count: the user's own, of the chosen types and ids. */
export function chosenVehicles(
  vehicles: FleetVehicleFact[],
  filter: FleetFilter,
): FleetVehicleFact[] {
  const types = new Set(filter.types);
  const ids = new Set(filter.vehicleIds);
  return vehicles.filter(
    (vehicle) =>
      vehicle.user_id === filter.userId &&
      (types.size === 0 || types.has(vehicle.type)) &&
      (ids.size === 0 || ids.has(vehicle.id)),
  );
}

const isBounded = (period: FleetPeriod) => period.from !== null || period.to !== null;

/** Whether today lies within the period, so that the odometer as it reads now belongs to it. */
function reachesToday(period: FleetPeriod, today: string): boolean {
  return (
    (period.from === null || period.from <= today) && (period.to === null || period.to >= today)
  );
}

/**
 * Distance (or hours) covered within the period: from the highest reading before it (the
 * lowest within it when none is older, which for a period without a start is the first reading
 * ever made, never the distance driven before the vehicle was added) to the highest reading
 * within it, or the odometer when the period runs through today.
 */
export function periodDistance(
  vehicle: Pick<FleetVehicleFact, 'current_mileage'>,
  readings: FleetReadingFact[],
  period: FleetPeriod,
  today: string,
): number {
  let before: number | null = null;
  let highest: number | null = null;
  let lowest: number | null = null;
  for (const reading of readings) {
    if (reading.month === null) {
      before = Math.max(before ?? -Infinity, reading.highest);
      continue;
    }
    highest = Math.max(highest ?? -Infinity, reading.highest);
    lowest = Math.min(lowest ?? Infinity, reading.lowest);
  }
  if (reachesToday(period, today))
    highest = Math.max(highest ?? -Infinity, vehicle.current_mileage);
  const start = before ?? lowest ?? highest ?? 0;
  return Math.max(0, Math.round(finite((highest ?? start) - start)));
}

/**
 * Per month of the period that has a reading, the sum over the vehicles of the highest reading
 * each had by the end of that month (readings before the period included), oldest first.
 */
export function fleetMileageHistory(
  readingsByVehicle: Map<number, FleetReadingFact[]>,
): Array<{ month: string; mileage: number }> {
  const months = new Set<string>();
  for (const readings of readingsByVehicle.values())
    for (const reading of readings) if (reading.month !== null) months.add(reading.month);
  const ordered = [...months].sort();
  const totals = new Map(ordered.map((month) => [month, 0]));
  for (const readings of readingsByVehicle.values()) {
    const highestByMonth = new Map<string, number>();
    let known = -Infinity;
    for (const reading of readings) {
      if (reading.month === null) known = Math.max(known, reading.highest);
      else
        highestByMonth.set(
          reading.month,
          Math.max(highestByMonth.get(reading.month) ?? -Infinity, reading.highest),
        );
    }
    for (const month of ordered) {
      known = Math.max(known, highestByMonth.get(month) ?? -Infinity);
      if (known > -Infinity) totals.set(month, totals.get(month)! + known);
    }
  }
  return ordered.map((month) => ({ month, mileage: Math.round(totals.get(month)!) }));
}

const inPeriod = (date: string, period: FleetPeriod) =>
  (period.from === null || date >= period.from) && (period.to === null || date <= period.to);

/**
 * A vehicle's fuel figures of the period: what its fill-ups there cost in the user's currency,
 * and the economy of the fuel of its newest one over the segments closing in the period.
 */
export function vehicleFuel(
  fills: readonly FleetFillUpFact[],
  byHours: boolean,
  period: FleetPeriod,
  currency: string,
): Pick<FleetVehicle, 'fuel_cost' | 'average_economy' | 'economy_fuel_type'> {
  const shown = fills.filter((fill) => inPeriod(fill.date, period));
  const newest = inFillOrder(shown).at(-1);
  if (!newest) return { fuel_cost: null, average_economy: null, economy_fuel_type: null };
  const cents = shown
    .filter((fill) => fill.currency === currency)
    .reduce((sum, fill) => sum + finite(fill.total_cents), 0);
  const segments = fuelSegments(fills).filter((segment) => segment.fuel_type === newest.fuel_type);
  return {
    fuel_cost: fromCents(cents),
    average_economy: averageEconomy(segments, byHours, period),
    economy_fuel_type: newest.fuel_type,
  };
}

/** A schedule is due once its date or its mileage has been reached. */
function dueCount(
  vehicles: FleetVehicleFact[],
  schedules: ScheduleFact[],
  maintenance: MaintenanceFact[],
  today: string,
): number {
  const counted = new Set(vehicles.map((vehicle) => vehicle.id));
  const newest = newestByKey(maintenance.filter((record) => counted.has(record.vehicle_id)));
  const byVehicle = group(schedules);
  let due = 0;
  for (const vehicle of vehicles)
    for (const item of dueSchedules(
      byVehicle.get(vehicle.id) ?? [],
      newest,
      vehicle.current_mileage,
      today,
    ))
      if (
        item.overdue ||
        (item.remaining_km !== null && item.remaining_km <= 0) ||
        (item.remaining_days !== null && item.remaining_days <= 0)
      )
        due += 1;
  return due;
}

/** The money of one currency other than the user's, in cents. */
interface CurrencyMoney {
  spent: number;
  purchase: number;
  distanceSpent: number;
  distancePurchase: number;
  byCategory: Map<string, number>;
  byMonth: Map<string, number>;
}

const add = (map: Map<string, number>, key: string, cents: number) =>
  map.set(key, (map.get(key) ?? 0) + cents);

const orderedCategories = (byCategory: Map<string, number>) =>
  [...byCategory]
    .filter(([, cents]) => cents > 0)
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b));

const orderedMonths = (byMonth: Map<string, number>) =>
  [...byMonth]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([month, cents]) => ({ month, total: fromCents(cents) }));

/**
 * The fleet figures. Only the user's vehicles of the chosen types and ids count; within a
 * bounded period only those that hold a cost, a record or a reading in it (all of them for all
 * time). Archived vehicles count like the others. Money is totalled per currency, never added
 * across currencies: the main figures are those in the user's currency, and each other
 * currency a cost or a purchase price is in has totals of its own.
 */
export function buildFleetStats(facts: FleetFacts, filter: FleetFilter, today: string): FleetStats {
  const chosen = chosenVehicles(facts.vehicles, filter);
  const chosenIds = new Set(chosen.map((vehicle) => vehicle.id));
  const costs = group(facts.categoryCosts.filter((cost) => chosenIds.has(cost.vehicle_id)));
  const monthly = group(facts.monthlyCosts.filter((cost) => chosenIds.has(cost.vehicle_id)));
  const records = group(facts.records.filter((record) => chosenIds.has(record.vehicle_id)));
  const readings = group(facts.readings.filter((reading) => chosenIds.has(reading.vehicle_id)));
  const foreign = group(facts.foreignCosts.filter((cost) => chosenIds.has(cost.vehicle_id)));
  const fillUps = group(facts.fillUps.filter((fill) => chosenIds.has(fill.vehicle_id)));
  const others = new Map<string, CurrencyMoney>();
  const otherOf = (currency: string) => {
    let money = others.get(currency);
    if (!money) {
      money = {
        spent: 0,
        purchase: 0,
        distanceSpent: 0,
        distancePurchase: 0,
        byCategory: new Map(),
        byMonth: new Map(),
      };
      others.set(currency, money);
    }
    return money;
  };

  const bounded = isBounded(filter.period);
  const counted = chosen.filter(
    (vehicle) =>
      !bounded ||
      costs.has(vehicle.id) ||
      (records.get(vehicle.id) ?? []).some((record) => record.count > 0) ||
      (readings.get(vehicle.id) ?? []).some((reading) => reading.month !== null),
  );

  let spentCents = 0;
  let purchaseCents = 0;
  // What the vehicles counted by distance cost: an hour of a boat is no kilometre.
  let distanceSpentCents = 0;
  let distancePurchaseCents = 0;
  let totalMileage = 0;
  let totalHours = 0;
  const counts = { maintenance: 0, repair: 0, modification: 0 };
  const byCategory = new Map<string, number>();
  const byMonth = new Map<string, number>();
  const distanceReadings = new Map<number, FleetReadingFact[]>();
  const vehicles: FleetVehicle[] = [];

  for (const vehicle of counted) {
    // The summed costs less those in other currencies are the user's currency's.
    const foreignByCategory = new Map<string, number>();
    const foreignByMonth = new Map<string, number>();
    for (const cost of foreign.get(vehicle.id) ?? []) {
      const cents = finite(cost.cents);
      add(foreignByCategory, cost.category, cents);
      if (cost.month !== null) add(foreignByMonth, cost.month, cents);
      const money = otherOf(cost.currency);
      money.spent += cents;
      if (!vehicle.track_by_hours) money.distanceSpent += cents;
      add(money.byCategory, cost.category, cents);
      if (cost.month !== null) add(money.byMonth, cost.month, cents);
    }
    let vehicleCents = 0;
    for (const cost of costs.get(vehicle.id) ?? []) {
      const cents = finite(cost.cents) - (foreignByCategory.get(cost.category) ?? 0);
      vehicleCents += cents;
      add(byCategory, cost.category, cents);
    }
    for (const cost of monthly.get(vehicle.id) ?? []) {
      if (cost.month === null) continue;
      const other = foreignByMonth.get(cost.month) ?? 0;
      const cents = finite(cost.cents) - other;
      // A month of costs in other currencies only is no month of the user's currency.
      if (cents !== 0 || other === 0) add(byMonth, cost.month, cents);
    }
    const vehiclePurchaseCents = Math.round(finite(vehicle.purchase_price ?? 0) * 100);
    spentCents += vehicleCents;
    if (vehicle.currency === facts.currency) {
      purchaseCents += vehiclePurchaseCents;
      if (!vehicle.track_by_hours) distancePurchaseCents += vehiclePurchaseCents;
    } else if (vehiclePurchaseCents !== 0) {
      const money = otherOf(vehicle.currency);
      money.purchase += vehiclePurchaseCents;
      if (!vehicle.track_by_hours) money.distancePurchase += vehiclePurchaseCents;
    }
    if (!vehicle.track_by_hours) distanceSpentCents += vehicleCents;
    for (const record of records.get(vehicle.id) ?? [])
      if (record.kind in counts) counts[record.kind as keyof typeof counts] += record.count;
    const own = readings.get(vehicle.id) ?? [];
    const distance = periodDistance(vehicle, own, filter.period, today);
    if (vehicle.track_by_hours) totalHours += distance;
    else {
      totalMileage += distance;
      distanceReadings.set(vehicle.id, own);
    }
    vehicles.push({
      id: vehicle.id,
      name: vehicle.name,
      type: vehicle.type,
      track_by_hours: vehicle.track_by_hours ? 1 : 0,
      total_spent: fromCents(vehicleCents),
      ...vehicleFuel(
        fillUps.get(vehicle.id) ?? [],
        vehicle.track_by_hours,
        filter.period,
        facts.currency,
      ),
    });
  }

  const categories = orderedCategories(byCategory);
  const top = categories[0];
  return {
    vehicles,
    vehicle_count: vehicles.length,
    total_mileage: totalMileage,
    total_hours: totalHours,
    total_spent: fromCents(spentCents),
    total_purchase_price: fromCents(purchaseCents),
    distance_spent: fromCents(distanceSpentCents),
    distance_purchase_price: fromCents(distancePurchaseCents),
    maintenance_count: counts.maintenance,
    repair_count: counts.repair,
    modification_count: counts.modification,
    due_maintenance: dueCount(counted, facts.schedules, facts.maintenance, today),
    ...(top ? { top_category: { category: top[0], total: fromCents(top[1]) } } : {}),
    cost_by_category: Object.fromEntries(
      categories.map(([category, cents]) => [category, fromCents(cents)]),
    ),
    monthly_costs: orderedMonths(byMonth),
    mileage_history: fleetMileageHistory(distanceReadings),
    other_currencies: [...others]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([currency, money]) => ({
        currency,
        total_spent: fromCents(money.spent),
        total_purchase_price: fromCents(money.purchase),
        distance_spent: fromCents(money.distanceSpent),
        distance_purchase_price: fromCents(money.distancePurchase),
        cost_by_category: Object.fromEntries(
          orderedCategories(money.byCategory).map(([category, cents]) => [
            category,
            fromCents(cents),
          ]),
        ),
        monthly_costs: orderedMonths(money.byMonth),
      })),
  };
}
