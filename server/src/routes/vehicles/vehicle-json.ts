import type { Db } from '../../db/database';
import {
  countServiceRecords,
  listCostFacts,
  listReadings,
  listUserMaintenance,
  listUserSchedules,
  listVehicleMaintenance,
  listVehicleSchedules,
} from '../../db/vehicle-statistics';
import { featuredPhotoPaths, type VehicleRow } from '../../db/vehicles';
import type { VehicleValues } from '../../domain/vehicle-input';
import {
  maintenanceStatus,
  newestByKey,
  upcomingSchedules,
  type MaintenanceStatus,
  type UpcomingSchedule,
} from '../../domain/schedule-due';
import {
  costByCategory,
  costPerMileage,
  mileageHistory,
  monthlyCosts,
  totalSpent,
  type CategoryTotal,
  type MileagePoint,
  type MonthlyTotal,
} from '../../domain/vehicle-statistics';

/** The vehicle as every answer carries it. */
export interface VehicleRecord extends VehicleValues {
  id: number;
  user_id: number;
  photo_url: string | null;
  maintenance_status?: MaintenanceStatus;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

/** The single read: the record with everything the service computes for it. */
export interface VehicleDetail extends VehicleRecord {
  maintenance_status: MaintenanceStatus;
  total_spent: number;
  cost_per_mileage: number;
  maintenance_count: number;
  repair_count: number;
  monthly_costs: MonthlyTotal[];
  cost_by_category: CategoryTotal[];
  mileage_history: MileagePoint[];
  upcoming_schedules: UpcomingSchedule[];
}

/** Fields that tell money; a shared answer never carries them. */
export const MONEY_FIELDS = [
  'purchase_price',
  'total_spent',
  'cost_per_mileage',
  'monthly_costs',
  'cost_by_category',
];

export function toVehicleRecord(row: VehicleRow, photoUrl: string | null): VehicleRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    make: row.make,
    model: row.model,
    year: row.year,
    trim: row.trim,
    type: row.type,
    color: row.color,
    engine: row.engine,
    transmission: row.transmission,
    fuel_type: row.fuel_type,
    vin: row.vin,
    license_plate: row.license_plate,
    purchase_date: row.purchase_date,
    purchase_price: row.purchase_price,
    currency: row.currency,
    current_mileage: row.current_mileage,
    track_by_hours: row.track_by_hours ? 1 : 0,
    auto_mileage_increment: row.auto_mileage_increment,
    auto_mileage_enabled: row.auto_mileage_enabled ? 1 : 0,
    status: row.status,
    nhtsa_make_id: row.nhtsa_make_id,
    nhtsa_model_id: row.nhtsa_model_id,
    nhtsa_trim_id: row.nhtsa_trim_id,
    photo_url: photoUrl,
    sort_order: row.sort_order,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The garage list: each vehicle with its featured photo and its maintenance status. */
export async function garageList(
  db: Db,
  userId: number,
  rows: VehicleRow[],
  today: string,
): Promise<VehicleRecord[]> {
  const photos = await featuredPhotoPaths(
    db,
    rows.map((row) => row.id),
  );
  const schedules = await listUserSchedules(db, userId);
  const newest = newestByKey(await listUserMaintenance(db, userId));
  return rows.map((row) => ({
    ...toVehicleRecord(row, photos.get(row.id) ?? null),
    maintenance_status: maintenanceStatus(
      upcomingSchedules(
        schedules.filter((schedule) => schedule.vehicle_id === row.id),
        newest,
        row.current_mileage,
        today,
      ),
    ),
  }));
}

export async function vehicleRecord(db: Db, row: VehicleRow): Promise<VehicleRecord> {
  return toVehicleRecord(row, (await featuredPhotoPaths(db, [row.id])).get(row.id) ?? null);
}

export async function vehicleDetail(
  db: Db,
  row: VehicleRow,
  today: string,
): Promise<VehicleDetail> {
  const costs = await listCostFacts(db, row.id);
  const counts = await countServiceRecords(db, row.id);
  const spent = totalSpent(costs);
  const upcoming = upcomingSchedules(
    await listVehicleSchedules(db, row.id),
    newestByKey(await listVehicleMaintenance(db, row.id)),
    row.current_mileage,
    today,
  );
  const readings = await listReadings(db, row.id);
  return {
    ...(await vehicleRecord(db, row)),
    maintenance_status: maintenanceStatus(upcoming),
    total_spent: spent,
    cost_per_mileage: costPerMileage(spent, row.current_mileage),
    maintenance_count: counts.maintenance,
    repair_count: counts.repair,
    monthly_costs: monthlyCosts(costs, today),
    cost_by_category: costByCategory(costs),
    mileage_history: mileageHistory(readings, today),
    upcoming_schedules: upcoming,
  };
}

/** A copy without the money fields, for answers seen by other users. */
export function withoutMoney<T extends object>(record: T): Omit<T, 'purchase_price'> {
  const copy = { ...record } as Record<string, unknown>;
  for (const field of MONEY_FIELDS) delete copy[field];
  return copy as Omit<T, 'purchase_price'>;
}

// Answer schemas. They also guarantee that nothing undeclared, money in a shared answer
// included, ever leaves the service.
const nullableText = { type: ['string', 'null'] };
const nullableInteger = { type: ['integer', 'null'] };
const nullableNumber = { type: ['number', 'null'] };

const recordProperties = {
  id: { type: 'integer' },
  user_id: { type: 'integer' },
  name: { type: 'string' },
  make: { type: 'string' },
  model: { type: 'string' },
  year: { type: 'string' },
  trim: { type: 'string' },
  type: { type: 'string' },
  color: { type: 'string' },
  engine: { type: 'string' },
  transmission: { type: 'string' },
  fuel_type: { type: 'string' },
  vin: { type: 'string' },
  license_plate: { type: 'string' },
  purchase_date: nullableText,
  currency: { type: 'string' },
  current_mileage: { type: 'integer' },
  track_by_hours: { type: 'integer' },
  auto_mileage_increment: nullableInteger,
  auto_mileage_enabled: { type: 'integer' },
  status: { type: 'string' },
  nhtsa_make_id: nullableInteger,
  nhtsa_model_id: nullableInteger,
  nhtsa_trim_id: nullableInteger,
  photo_url: nullableText,
  maintenance_status: nullableText,
  sort_order: { type: 'integer' },
  created_at: { type: 'string' },
  updated_at: { type: 'string' },
};

const upcomingScheduleSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    overdue: { type: 'boolean' },
    never_serviced: { type: 'boolean' },
    remaining_km: nullableInteger,
    remaining_days: nullableInteger,
    mileage_interval: nullableInteger,
    time_interval_months: nullableInteger,
    due_mileage: nullableInteger,
    due_date: nullableText,
    last_service_date: nullableText,
    last_service_mileage: nullableInteger,
  },
};

const sharedComputedProperties = {
  maintenance_count: { type: 'integer' },
  repair_count: { type: 'integer' },
  mileage_history: {
    type: 'array',
    items: {
      type: 'object',
      properties: { month: { type: 'string' }, mileage: { type: 'integer' } },
    },
  },
  upcoming_schedules: { type: 'array', items: upcomingScheduleSchema },
};

const monthTotals = {
  type: 'array',
  items: { type: 'object', properties: { month: { type: 'string' }, total: { type: 'number' } } },
};
const categoryTotals = {
  type: 'array',
  items: {
    type: 'object',
    properties: { category: { type: 'string' }, total: { type: 'number' } },
  },
};

export const vehicleSchema = {
  type: 'object',
  properties: { ...recordProperties, purchase_price: nullableNumber },
};

export const vehicleDetailSchema = {
  type: 'object',
  properties: {
    ...vehicleSchema.properties,
    ...sharedComputedProperties,
    total_spent: { type: 'number' },
    cost_per_mileage: { type: 'number' },
    monthly_costs: monthTotals,
    cost_by_category: categoryTotals,
  },
};

export const sharedVehicleSchema = { type: 'object', properties: recordProperties };

export const sharedVehicleDetailSchema = {
  type: 'object',
  properties: { ...recordProperties, ...sharedComputedProperties },
};
