import type { Db } from './database';

export interface VehicleNoteRow {
  id: number;
  vehicle_id: number;
  title: string;
  content: string;
  created_at: string;
  updated_at: string;
}

export async function listVehicleNotes(db: Db, vehicleId: number): Promise<VehicleNoteRow[]> {
  return db
    .selectFrom('vehicle_notes')
    .selectAll()
    .where('vehicle_id', '=', vehicleId)
    .orderBy('id', 'desc')
    .execute();
}

export async function findVehicleNote(
  db: Db,
  vehicleId: number,
  noteId: number,
): Promise<VehicleNoteRow | undefined> {
  return db
    .selectFrom('vehicle_notes')
    .selectAll()
    .where('id', '=', noteId)
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
}

export async function insertVehicleNote(
  db: Db,
  row: Pick<VehicleNoteRow, 'vehicle_id' | 'title' | 'content'>,
): Promise<number> {
  const inserted = await db
    .insertInto('vehicle_notes')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function updateVehicleNote(
  db: Db,
  noteId: number,
  values: Pick<VehicleNoteRow, 'title' | 'content'>,
): Promise<void> {
  await db
    .updateTable('vehicle_notes')
    .set({ ...values, updated_at: new Date().toISOString() })
    .where('id', '=', noteId)
    .execute();
}

export async function deleteVehicleNote(db: Db, noteId: number): Promise<void> {
  await db.deleteFrom('vehicle_notes').where('id', '=', noteId).execute();
}
