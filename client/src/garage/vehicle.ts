import type { Received } from '@torqly/wire/fields';
import type {
  CategoryTotal as WireCategoryTotal,
  MileagePoint as WireMileagePoint,
  MonthlyTotal as WireMonthlyTotal,
  VehicleDetail,
  VehicleStatus as WireVehicleStatus,
  VehicleType as WireVehicleType,
} from '@torqly/wire/vehicle';

export type VehicleType = WireVehicleType;

export type VehicleStatus = WireVehicleStatus;

/** Totals are read as numbers or decimal texts. */
export interface MonthlyTotal extends Omit<WireMonthlyTotal, 'total'> {
  total: number | string;
}

export interface CategoryTotal extends Omit<WireCategoryTotal, 'total'> {
  total: number | string;
}

export interface MileagePoint extends Omit<WireMileagePoint, 'mileage'> {
  /** Stored kilometres (hours for a vehicle tracked by hours). */
  mileage: number | string;
}

/** Fields whose spellings the client accepts more widely than this service sends them. */
type WidenedVehicleFields =
  | 'id'
  | 'name'
  | 'year'
  | 'type'
  | 'purchase_price'
  | 'current_mileage'
  | 'track_by_hours'
  | 'auto_mileage_increment'
  | 'auto_mileage_enabled'
  | 'status'
  | 'total_spent'
  | 'cost_per_mileage'
  | 'monthly_costs'
  | 'cost_by_category'
  | 'mileage_history'
  | 'upcoming_schedules';

/**
 * A vehicle as the service sends it (wire/vehicle.ts), the computed fields of the single read
 * included. Distances are stored in kilometres, or hours when the vehicle is tracked by hours.
 * Fields the client does not know are kept and sent back as received.
 */
export interface Vehicle extends Omit<Received<VehicleDetail>, WidenedVehicleFields> {
  id: number | string;
  name: string;
  /** Four-digit year as text; a number is accepted on reading. */
  year?: string | number | null;
  type?: VehicleType | string | null;
  /** Decimal as text; a number is accepted on reading. */
  purchase_price?: string | number | null;
  current_mileage?: number | string | null;
  /** Sent as 1 or 0; set when 1, "1" or true. */
  track_by_hours?: number | string | boolean | null;
  auto_mileage_increment?: number | string | null;
  auto_mileage_enabled?: number | string | boolean | null;
  status?: VehicleStatus | string | null;
  image_url?: string | null;

  // Computed by the service on the read of one vehicle; never set by the client.
  total_spent?: number | string | null;
  cost_per_mileage?: number | string | null;
  monthly_costs?: MonthlyTotal[];
  cost_by_category?: CategoryTotal[];
  mileage_history?: MileagePoint[];
  upcoming_schedules?: unknown[];

  [key: string]: unknown;
}
