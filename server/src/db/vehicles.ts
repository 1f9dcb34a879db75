import { autoMileageStep } from '../domain/auto-mileage';
import { VEHICLE_FIELDS, type VehicleStatus, type VehicleValues } from '../domain/vehicle-input';
import { statement, type Db } from './database';

export interface VehicleRow extends VehicleValues {
  id: number;
  user_id: number;
  auto_mileage_applied_on: string | null;
  auto_mileage_fraction: number;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

/** The owner's vehicles in their saved order (new ones last), optionally of one status. */
export function listVehicles(db: Db, userId: number, status?: VehicleStatus): VehicleRow[] {
  if (status) {
    return statement(
      db,
      'SELECT * FROM vehicles WHERE user_id = ? AND status = ? ORDER BY sort_order, id',
    ).all(userId, status) as VehicleRow[];
  }
  return statement(db, 'SELECT * FROM vehicles WHERE user_id = ? ORDER BY sort_order, id').all(
    userId,
  ) as VehicleRow[];
}

export function findVehicle(db: Db, id: number): VehicleRow | undefined {
  return statement(db, 'SELECT * FROM vehicles WHERE id = ?').get(id) as VehicleRow | undefined;
}

/** The vehicle when it belongs to the user; another user's vehicle reads as missing. */
export function findOwnedVehicle(db: Db, userId: number, id: number): VehicleRow | undefined {
  return statement(db, 'SELECT * FROM vehicles WHERE id = ? AND user_id = ?').get(id, userId) as
    VehicleRow | undefined;
}

export function insertVehicle(
  db: Db,
  userId: number,
  values: VehicleValues,
  today: string,
): number {
  const columns = [...VEHICLE_FIELDS, 'auto_mileage_applied_on'];
  const sql = `INSERT INTO vehicles (user_id, sort_order, ${columns.join(', ')})
    VALUES (@user_id, (SELECT coalesce(max(sort_order), 0) + 1 FROM vehicles WHERE user_id = @user_id),
      ${columns.map((name) => `@${name}`).join(', ')})`;
  const result = statement(db, sql).run({
    ...values,
    user_id: userId,
    // A vehicle created with the increment on starts counting from today.
    auto_mileage_applied_on: values.auto_mileage_enabled === 1 ? today : null,
  });
  return Number(result.lastInsertRowid);
}

type StoredChanges = Partial<VehicleValues> &
  Partial<Pick<VehicleRow, 'auto_mileage_applied_on' | 'auto_mileage_fraction'>>;

const writableColumns = [
  ...VEHICLE_FIELDS,
  'auto_mileage_applied_on',
  'auto_mileage_fraction',
] as const;

export function updateVehicle(db: Db, id: number, changes: StoredChanges): void {
  const names = writableColumns.filter((name) => changes[name] !== undefined);
  if (names.length === 0) return;
  const sql = `UPDATE vehicles SET ${names.map((name) => `${name} = @${name}`).join(', ')},
    updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = @id`;
  statement(db, sql).run({ ...Object.fromEntries(names.map((name) => [name, changes[name]])), id });
}

export function deleteVehicle(db: Db, id: number): void {
  statement(db, 'DELETE FROM vehicles WHERE id = ?').run(id);
}

/**
 * Rewrites the saved order. The named vehicles take the places that they held between them, in
 * the new order; vehicles not named (hidden by a filter on the client) keep their places.
 */
export function reorderVehicles(db: Db, userId: number, order: number[]): void {
  db.transaction(() => {
    const current = (
      statement(db, 'SELECT id FROM vehicles WHERE user_id = ? ORDER BY sort_order, id').all(
        userId,
      ) as Array<{
        id: number;
      }>
    ).map((row) => row.id);
    const named = new Set(order);
    const queue = [...order];
    const next = current.map((id) => (named.has(id) ? queue.shift()! : id));
    const update = statement(db, 'UPDATE vehicles SET sort_order = ? WHERE id = ? AND user_id = ?');
    next.forEach((id, index) => update.run(index + 1, id, userId));
  })();
}

export function countOwnedVehicles(db: Db, userId: number, ids: number[]): number {
  if (ids.length === 0) return 0;
  const placeholders = ids.map(() => '?').join(', ');
  const row = db
    .prepare(`SELECT count(*) AS n FROM vehicles WHERE user_id = ? AND id IN (${placeholders})`)
    .get(userId, ...ids) as { n: number };
  return row.n;
}

/**
 * Applies the monthly auto-increment that is due today, once a day, with one "auto" log entry
 * for every application that moves the odometer. Answers the vehicle as it now stands.
 */
export function applyAutoMileage(db: Db, vehicle: VehicleRow, today: string): VehicleRow {
  const step = autoMileageStep(vehicle, today);
  if (!step) return vehicle;
  return db
    .transaction(() => {
      // Re-read inside the transaction so two concurrent reads cannot both apply the same day.
      const fresh = findVehicle(db, vehicle.id);
      const again = fresh ? autoMileageStep(fresh, today) : null;
      if (!fresh || !again) return fresh ?? vehicle;
      updateVehicle(db, vehicle.id, {
        current_mileage: again.current_mileage,
        auto_mileage_applied_on: again.auto_mileage_applied_on,
        auto_mileage_fraction: again.auto_mileage_fraction,
      });
      if (again.add > 0) {
        statement(
          db,
          "INSERT INTO mileage_entries (vehicle_id, date, mileage, source) VALUES (?, ?, ?, 'auto')",
        ).run(vehicle.id, today, again.current_mileage);
      }
      return findVehicle(db, vehicle.id)!;
    })
    .immediate();
}

/** Vehicles whose auto-increment has not been applied today, for the daily timer. */
export function listAutoMileageDue(db: Db, today: string): VehicleRow[] {
  return statement(
    db,
    `SELECT * FROM vehicles WHERE auto_mileage_enabled = 1
      AND (auto_mileage_applied_on IS NULL OR auto_mileage_applied_on < ?)`,
  ).all(today) as VehicleRow[];
}

/** The featured photo's path of each vehicle that has one. */
export function featuredPhotoPaths(db: Db, vehicleIds: number[]): Map<number, string> {
  if (vehicleIds.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT vehicle_id, file_path FROM vehicle_photos
        WHERE is_featured = 1 AND vehicle_id IN (${vehicleIds.map(() => '?').join(', ')})`,
    )
    .all(...vehicleIds) as Array<{ vehicle_id: number; file_path: string }>;
  return new Map(rows.map((row) => [row.vehicle_id, row.file_path]));
}

/** Columns that hold a stored file, wherever a table under a vehicle has them. */
const fileColumns = ['file_path', 'thumbnail_url', 'receipt_url'];

/**
 * Every stored file referenced by the vehicle's records, so that deleting the vehicle can remove
 * them after the commit. Any table with a vehicle_id column and one of the file columns counts,
 * so tables added later are covered without a change here.
 */
export function vehicleFilePaths(db: Db, vehicleId: number): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>;
  const paths = new Set<string>();
  for (const { name } of tables) {
    const columns = (
      db.pragma(`table_info("${name.replace(/"/g, '""')}")`) as Array<{ name: string }>
    ).map((column) => column.name);
    if (!columns.includes('vehicle_id')) continue;
    for (const column of fileColumns.filter((candidate) => columns.includes(candidate))) {
      const rows = db
        .prepare(
          `SELECT "${column}" AS path FROM "${name.replace(/"/g, '""')}" WHERE vehicle_id = ? AND "${column}" IS NOT NULL`,
        )
        .all(vehicleId) as Array<{ path: string }>;
      for (const row of rows) paths.add(row.path);
    }
  }
  return [...paths];
}

export function listVehicleIdentities(
  db: Db,
  userId: number,
): Array<Pick<VehicleRow, 'make' | 'model' | 'transmission' | 'fuel_type'>> {
  return statement(
    db,
    'SELECT make, model, transmission, fuel_type FROM vehicles WHERE user_id = ? ORDER BY id',
  ).all(userId) as Array<Pick<VehicleRow, 'make' | 'model' | 'transmission' | 'fuel_type'>>;
}
