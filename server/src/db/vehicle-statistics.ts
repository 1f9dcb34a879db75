import type { MaintenanceFact, ScheduleFact } from '../domain/schedule-due';
import type { CostFact, Reading } from '../domain/vehicle-statistics';
import { statement, type Db } from './database';

/** The reads behind a vehicle's computed fields, over whatever records exist. */

export function listCostFacts(db: Db, vehicleId: number): CostFact[] {
  return statement(db, 'SELECT date, category, amount FROM costs WHERE vehicle_id = ?').all(
    vehicleId,
  ) as CostFact[];
}

export function countServiceRecords(
  db: Db,
  vehicleId: number,
): { maintenance: number; repair: number } {
  const rows = statement(
    db,
    "SELECT kind, count(*) AS n FROM service_records WHERE vehicle_id = ? AND kind IN ('maintenance', 'repair') GROUP BY kind",
  ).all(vehicleId) as Array<{ kind: 'maintenance' | 'repair'; n: number }>;
  const counts = { maintenance: 0, repair: 0 };
  for (const row of rows) counts[row.kind] = row.n;
  return counts;
}

/** Every odometer reading: the mileage log and the service records that carry a mileage. */
export function listReadings(db: Db, vehicleId: number): Reading[] {
  return statement(
    db,
    `SELECT date, mileage FROM mileage_entries WHERE vehicle_id = ?
      UNION ALL
      SELECT date, mileage FROM service_records WHERE vehicle_id = ? AND mileage IS NOT NULL`,
  ).all(vehicleId, vehicleId) as Reading[];
}

export function listUserSchedules(db: Db, userId: number): ScheduleFact[] {
  return statement(
    db,
    `SELECT s.* FROM schedules s JOIN vehicles v ON v.id = s.vehicle_id WHERE v.user_id = ? ORDER BY s.id`,
  ).all(userId) as ScheduleFact[];
}

export function listVehicleSchedules(db: Db, vehicleId: number): ScheduleFact[] {
  return statement(db, 'SELECT * FROM schedules WHERE vehicle_id = ? ORDER BY id').all(
    vehicleId,
  ) as ScheduleFact[];
}

export function listUserMaintenance(db: Db, userId: number): MaintenanceFact[] {
  return statement(
    db,
    `SELECT r.vehicle_id, r.id, r.description, r.date, r.mileage FROM service_records r
      JOIN vehicles v ON v.id = r.vehicle_id WHERE v.user_id = ? AND r.kind = 'maintenance'`,
  ).all(userId) as MaintenanceFact[];
}

export function listVehicleMaintenance(db: Db, vehicleId: number): MaintenanceFact[] {
  return statement(
    db,
    "SELECT vehicle_id, id, description, date, mileage FROM service_records WHERE vehicle_id = ? AND kind = 'maintenance'",
  ).all(vehicleId) as MaintenanceFact[];
}
