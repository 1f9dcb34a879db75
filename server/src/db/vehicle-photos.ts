import { writeVehicleData } from './data-version';
import type { Db } from './database';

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

export async function listVehiclePhotos(db: Db, vehicleId: number): Promise<VehiclePhotoRow[]> {
  return db
    .selectFrom('vehicle_photos')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('id')
    .execute();
}

export async function findVehiclePhoto(
  db: Db,
  vehicleId: number,
  photoId: number,
): Promise<VehiclePhotoRow | undefined> {
  return db
    .selectFrom('vehicle_photos')
    .selectAll()
    .where('id', '=', photoId)
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
}

export async function insertVehiclePhoto(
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
): Promise<number> {
  const inserted = await writeVehicleData(db, row.vehicle_id, (trx) =>
    trx.insertInto('vehicle_photos').values(row).returning('id').executeTakeFirstOrThrow(),
  );
  return inserted.id;
}

export async function deleteVehiclePhoto(db: Db, photoId: number): Promise<void> {
  const photo = await db
    .selectFrom('vehicle_photos')
    .select('vehicle_id')
    .where('id', '=', photoId)
    .executeTakeFirst();
  if (!photo) return;
  await writeVehicleData(db, photo.vehicle_id, (trx) =>
    trx.deleteFrom('vehicle_photos').where('id', '=', photoId).execute(),
  );
}

/** Makes the photo the vehicle's only featured one. */
export async function featureVehiclePhoto(
  db: Db,
  vehicleId: number,
  photoId: number,
): Promise<void> {
  await writeVehicleData(db, vehicleId, async (trx) => {
    await trx
      .updateTable('vehicle_photos')
      .set({ is_featured: 0 })
      .where('vehicle_id', '=', vehicleId)
      .where('is_featured', '=', 1)
      .execute();
    await trx
      .updateTable('vehicle_photos')
      .set({ is_featured: 1 })
      .where('id', '=', photoId)
      .where('vehicle_id', '=', vehicleId)
      .execute();
  });
}
