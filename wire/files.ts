import { Type, type Static } from 'typebox';
import { Text } from './fields';

export const NOTE_TITLE_MAX = 200;
export const NOTE_CONTENT_MAX = 20_000;
export const DOCUMENT_TITLE_MAX = 200;

/** A note as a client writes it; other fields of a note sent back whole are ignored. */
export const VehicleNoteInput = Type.Object({
  title: Text(NOTE_TITLE_MAX, { minLength: 1 }),
  content: Type.Optional(Text(NOTE_CONTENT_MAX)),
});
export type VehicleNoteInput = Static<typeof VehicleNoteInput>;

/** A note of a vehicle; timestamps ISO 8601 UTC. */
export const VehicleNoteRecord = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type VehicleNoteRecord = Static<typeof VehicleNoteRecord>;

/**
 * A filed document; `file_type` is the type found in its content, `file_size` in bytes,
 * `file_name` the name the file had on the uploader's device (empty when not known), and
 * `download_path` the address that downloads the file under its name.
 */
export const VehicleDocumentRecord = Type.Object({
  id: Type.Integer(),
  vehicle_id: Type.Integer(),
  title: Type.String(),
  file_path: Type.String(),
  file_type: Type.String(),
  file_size: Type.Integer(),
  client_compressed: Type.Integer(),
  file_name: Type.String(),
  download_path: Type.String(),
  created_at: Type.String(),
});
export type VehicleDocumentRecord = Static<typeof VehicleDocumentRecord>;
