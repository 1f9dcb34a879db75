import type { Db } from './database';

export interface VehicleDocumentRow {
  id: number;
  vehicle_id: number;
  title: string;
  file_path: string;
  file_type: string;
  file_size: number;
  client_compressed: number;
  file_name: string;
  created_at: string;
}

export async function listVehicleDocuments(
  db: Db,
  vehicleId: number,
): Promise<VehicleDocumentRow[]> {
  return db
    .selectFrom('vehicle_documents')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('id', 'desc')
    .execute();
}

export async function findVehicleDocument(
  db: Db,
  vehicleId: number,
  documentId: number,
): Promise<VehicleDocumentRow | undefined> {
  return db
    .selectFrom('vehicle_documents')
    .selectAll()
    .where('id', '=', documentId)
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
}

export async function insertVehicleDocument(
  db: Db,
  row: Omit<VehicleDocumentRow, 'id' | 'created_at'>,
): Promise<number> {
  const inserted = await db
    .insertInto('vehicle_documents')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function deleteVehicleDocument(db: Db, documentId: number): Promise<void> {
  await db.deleteFrom('vehicle_documents').where('id', '=', documentId).execute();
}
