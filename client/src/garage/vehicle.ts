export type VehicleType =
  'car' | 'motorcycle' | 'truck' | 'van' | 'bus' | 'boat' | 'rv' | 'atv' | 'other';

export type VehicleStatus = 'current' | 'former' | 'archive';

export interface MonthlyTotal {
  month: string;
  total: number | string;
}

export interface CategoryTotal {
  category: string;
  total: number | string;
}

export interface MileagePoint {
  /** Year and month, YYYY-MM. */
  month: string;
  /** Stored kilometres (hours for a vehicle tracked by hours). */
  mileage: number | string;
}

/**
 * A vehicle as the service sends it. Distances are stored in kilometres, or hours when the
 * vehicle is tracked by hours. Fields the client does not know are kept and sent back as received.
 */
export interface Vehicle {
  id: number | string;
  name: string;
  make?: string | null;
  model?: string | null;
  /** Four-digit year as text; a number is accepted on reading. */
  year?: string | number | null;
  trim?: string | null;
  type?: VehicleType | string | null;
  color?: string | null;
  engine?: string | null;
  transmission?: string | null;
  fuel_type?: string | null;
  vin?: string | null;
  license_plate?: string | null;
  /** YYYY-MM-DD, or empty. */
  purchase_date?: string | null;
  /** Decimal as text; a number is accepted on reading. */
  purchase_price?: string | number | null;
  currency?: string | null;
  current_mileage?: number | string | null;
  /** Sent as 1 or 0; set when 1, "1" or true. */
  track_by_hours?: number | string | boolean | null;
  auto_mileage_increment?: number | string | null;
  auto_mileage_enabled?: number | string | boolean | null;
  status?: VehicleStatus | string | null;
  nhtsa_make_id?: number | null;
  nhtsa_model_id?: number | null;
  nhtsa_trim_id?: number | null;
  photo_url?: string | null;
  image_url?: string | null;
  /** "overdue", "warning", or absent. */
  maintenance_status?: string | null;

  // Computed by the service on the read of one vehicle; never set by the client.
  total_spent?: number | string | null;
  cost_per_mileage?: number | string | null;
  maintenance_count?: number | null;
  repair_count?: number | null;
  monthly_costs?: MonthlyTotal[];
  cost_by_category?: CategoryTotal[];
  mileage_history?: MileagePoint[];
  upcoming_schedules?: unknown[];

  [key: string]: unknown;
}
