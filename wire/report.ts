import { Type, type Static } from 'typebox';
import { NullableText } from './fields';
import { FuelList } from './fuel';
import { CostEntry, ServiceRecord } from './records';
import { VehicleType } from './vehicle';

/** The vehicle as the report prints it. */
export const ReportVehicle = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  make: Type.String(),
  model: Type.String(),
  year: Type.String(),
  type: VehicleType,
  color: Type.String(),
  vin: Type.String(),
  license_plate: Type.String(),
  engine: Type.String(),
  transmission: Type.String(),
  fuel_type: Type.String(),
  /** Kilometres, or hours for a vehicle tracked by hours. */
  current_mileage: Type.Integer(),
  /** 1 or 0. */
  track_by_hours: Type.Integer(),
});
export type ReportVehicle = Static<typeof ReportVehicle>;

export const ReportMonthlyTotal = Type.Object({
  /** YYYY-MM. */
  month: Type.String(),
  total: Type.Number(),
});

export const ReportMileagePoint = Type.Object({
  /** YYYY-MM. */
  month: Type.String(),
  mileage: Type.Integer(),
});

/** The totals of the period's costs in one currency other than the report's own. */
export const ReportCurrencyTotals = Type.Object({
  currency: Type.String(),
  cost_by_category: Type.Record(Type.String(), Type.Number()),
  monthly_costs: Type.Array(ReportMonthlyTotal),
});
export type ReportCurrencyTotals = Static<typeof ReportCurrencyTotals>;

/**
 * A vehicle's report for a period (both ends included; no end means no limit). The totals
 * (`cost_by_category`, `monthly_costs`) add up the costs in `currency`, the owner's default
 * currency; those of each other currency a cost is in are in `other_currencies`, in code order,
 * since amounts of different currencies are never added together. `cost_by_category` keeps its
 * members in the order the report lists them, largest total first.
 */
export const VehicleReport = Type.Object({
  vehicle: ReportVehicle,
  period: Type.Object({ from: NullableText, to: NullableText }),
  currency: Type.String(),
  cost_by_category: Type.Record(Type.String(), Type.Number()),
  other_currencies: Type.Array(ReportCurrencyTotals),
  costs: Type.Array(CostEntry),
  maintenance: Type.Array(ServiceRecord),
  repairs: Type.Array(ServiceRecord),
  modifications: Type.Array(ServiceRecord),
  mileage_history: Type.Array(ReportMileagePoint),
  monthly_costs: Type.Array(ReportMonthlyTotal),
  /** The period's fuel log and its figures; null when the period holds no fill-up. */
  fuel: Type.Union([FuelList, Type.Null()]),
});
export type VehicleReport = Static<typeof VehicleReport>;
