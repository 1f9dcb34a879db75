import { statement, type Db } from './database';

export interface VehiclePhotoRow {
  id: number;
  vehicle_id: number;
  file_path: string;
  thumbnail_url: string | null;
  caption: string;
  file_type: string;
  file_size: number;
  client_compressed: number;
  is_featured: number;
  created_at: string;
}

export function listVehiclePhotos(db: Db, vehicleId: number): VehiclePhotoRow[] {
  return statement(db, 'SELECT * FROM vehicle_photos WHERE vehicle_id = ? ORDER BY id').all(
    vehicleId,
  ) as VehiclePhotoRow[];
}

export function findVehiclePhoto(
  db: Db,
  vehicleId: number,
  photoId: number,
): VehiclePhotoRow | undefined {
  return statement(db, 'SELECT * FROM vehicle_photos WHERE id = ? AND vehicle_id = ?').get(
    photoId,
    vehicleId,
  ) as VehiclePhotoRow | undefined;
}

export function insertVehiclePhoto(
  db: Db,
  row: Pick<
    VehiclePhotoRow,
    | 'vehicle_id'
    | 'file_path'
    | 'thumbnail_url'
    | 'caption'
    | 'file_type'
    | 'file_size'
    | 'client_compressed'
  >,
): number {
  const result = statement(
    db,
    `INSERT INTO vehicle_photos (vehicle_id, file_path, thumbnail_url, caption, file_type, file_size, client_compressed)
      VALUES (@vehicle_id, @file_path, @thumbnail_url, @caption, @file_type, @file_size, @client_compressed)`,
  ).run(row);
  return Number(result.lastInsertRowid);
}

export function deleteVehiclePhoto(db: Db, photoId: number): void {
  statement(db, 'DELETE FROM vehicle_photos WHERE id = ?').run(photoId);
}

/** Makes the photo the vehicle's only featured one. */
export function featureVehiclePhoto(db: Db, vehicleId: number, photoId: number): void {
  db.transaction(() => {
    statement(
      db,
      'UPDATE vehicle_photos SET is_featured = 0 WHERE vehicle_id = ? AND is_featured = 1',
    ).run(vehicleId);
    statement(db, 'UPDATE vehicle_photos SET is_featured = 1 WHERE id = ? AND vehicle_id = ?').run(
      photoId,
      vehicleId,
    );
  })();
}
