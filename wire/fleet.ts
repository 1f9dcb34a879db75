import { Type, type Static } from 'typebox';
import { NullableNumber, NullableText } from './fields';
import { CostPeriodQuery } from './records';
import { MileagePoint, MonthlyTotal, VehicleType } from './vehicle';

/**
 * One vehicle counted in the fleet figures, with what it cost within the period. `fuel_cost`
 * adds the totals of its fill-ups of the period paid in the user's currency (null without a
 * fill-up in the period); `average_economy` is stored-unit economy over the segments closing in
 * the period, of `economy_fuel_type`, the fuel of its newest fill-up there.
 */
export const FleetVehicle = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: VehicleType,
  track_by_hours: Type.Integer(),
  total_spent: Type.Number(),
  fuel_cost: NullableNumber,
  average_economy: NullableNumber,
  economy_fuel_type: NullableText,
});
export type FleetVehicle = Static<typeof FleetVehicle>;

/** The money figures in one currency other than the user's: never added to the user's. */
export const FleetCurrencyTotals = Type.Object({
  currency: Type.String(),
  total_spent: Type.Number(),
  total_purchase_price: Type.Number(),
  distance_spent: Type.Number(),
  distance_purchase_price: Type.Number(),
  cost_by_category: Type.Record(Type.String(), Type.Number()),
  monthly_costs: Type.Array(MonthlyTotal),
});
export type FleetCurrencyTotals = Static<typeof FleetCurrencyTotals>;

/**
 * The figures of the caller's vehicles (or a chosen subset) over a period. Distances are stored
 * kilometres driven within the period (for all time, from each vehicle's first reading to its
 * last); vehicles tracked by hours add to `total_hours` only. Money is in the user's
 * currency (a vehicle's `total_spent` too); each other currency a cost or a purchase price is in
 * has its own totals in `other_currencies`, in code order.
 */
export const FleetStats = Type.Object({
  vehicles: Type.Array(FleetVehicle),
  vehicle_count: Type.Integer(),
  total_mileage: Type.Integer(),
  total_hours: Type.Integer(),
  total_spent: Type.Number(),
  total_purchase_price: Type.Number(),
  /** The spend and purchase prices of the vehicles counted by distance, what `total_mileage` divides. */
  distance_spent: Type.Number(),
  distance_purchase_price: Type.Number(),
  maintenance_count: Type.Integer(),
  repair_count: Type.Integer(),
  modification_count: Type.Integer(),
  due_maintenance: Type.Integer(),
  top_category: Type.Optional(Type.Object({ category: Type.String(), total: Type.Number() })),
  /** Category → total, largest first: the order to draw. */
  cost_by_category: Type.Record(Type.String(), Type.Number()),
  monthly_costs: Type.Array(MonthlyTotal),
  mileage_history: Type.Array(MileagePoint),
  other_currencies: Type.Array(FleetCurrencyTotals),
});
export type FleetStats = Static<typeof FleetStats>;

/** More ids than any garage holds; bounds the size of the query built from them. */
export const FLEET_IDS_MAX = 1000;

/** The period and the vehicles the fleet figures cover; each list empty when left out. */
export const FleetQuery = Type.Object({
  ...CostPeriodQuery.properties,
  /** Vehicle types joined by commas. */
  type: Type.Optional(Type.String({ maxLength: 200 })),
  /** Vehicle ids joined by commas. */
  vehicle_ids: Type.Optional(Type.String({ maxLength: 20_000 })),
});
export type FleetQuery = Static<typeof FleetQuery>;
