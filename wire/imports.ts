import { Type, type Static } from 'typebox';
import { NullableInteger, NullableNumber, TextEnum } from './fields';

/** The kinds of row an import stores, in the order the screens list them. */
export const IMPORT_ROW_KINDS = [
  'fill_up',
  'cost',
  'maintenance',
  'repair',
  'modification',
  'reading',
] as const;
export type ImportRowKind = (typeof IMPORT_ROW_KINDS)[number];

/** The most rows of each list a preview carries; the counts tell the rest. */
export const PREVIEW_ROWS_MAX = 200;

const KindCounts = Type.Object({
  fill_up: Type.Integer(),
  cost: Type.Integer(),
  maintenance: Type.Integer(),
  repair: Type.Integer(),
  modification: Type.Integer(),
  reading: Type.Integer(),
});
export type ImportKindCounts = Static<typeof KindCounts>;

/**
 * How the file is read: detected by the service, or as the user set it. `format` is one of the
 * preview's `formats`; `columns` (the generic CSV's) names the file's header for each field.
 */
export const ImportSettings = Type.Object({
  format: Type.String(),
  distance_unit: TextEnum(['km', 'mi'] as const),
  volume_unit: TextEnum(['litres', 'us_gallons', 'imperial_gallons'] as const),
  decimal_separator: TextEnum(['.', ','] as const),
  date_order: TextEnum(['ymd', 'dmy', 'mdy'] as const),
  currency: Type.String(),
  columns: Type.Optional(Type.Record(Type.String(), Type.String())),
  row_kind: Type.Optional(TextEnum(IMPORT_ROW_KINDS)),
});
export type ImportSettings = Static<typeof ImportSettings>;

/** Where a vehicle of the file goes: an existing vehicle's id, or "new". */
export type VehicleChoice = number | 'new';

/**
 * What the client sends as the `settings` field of a preview or an import: any of the settings
 * to use in place of the detected ones, and the vehicle each of the file's vehicles goes to.
 */
export type ImportSettingsInput = Partial<ImportSettings> & {
  vehicles?: Record<string, VehicleChoice>;
};

/** A vehicle of the file and the one it goes to: `vehicle_id` null for a new one. */
export const ImportVehicle = Type.Object({
  key: Type.String(),
  name: Type.String(),
  vehicle_id: NullableInteger,
  /** Whether the service matched it by name (true) or the user chose (false). */
  matched: Type.Boolean(),
  /** Of the vehicle it goes to, or of the new one: the units its rows are shown in. */
  track_by_hours: Type.Boolean(),
  fuel_type: Type.String(),
});
export type ImportVehicle = Static<typeof ImportVehicle>;

/**
 * A row as it would be stored, in stored units: `odometer` in km (or hours), `volume` in litres
 * or kWh, `unit_price` per litre or kWh, `amount` the money it adds to the ledger.
 */
export const ImportPreviewRow = Type.Object({
  line: Type.Integer(),
  kind: TextEnum(IMPORT_ROW_KINDS),
  /** The key of the file's vehicle. */
  vehicle: Type.String(),
  date: Type.String(),
  odometer: NullableInteger,
  volume: NullableNumber,
  unit_price: NullableNumber,
  amount: NullableNumber,
  currency: Type.Union([Type.String(), Type.Null()]),
  description: Type.String(),
});
export type ImportPreviewRow = Static<typeof ImportPreviewRow>;

export const ImportRefusal = Type.Object({
  line: Type.Integer(),
  /** Why, in the language of the request. */
  reason: Type.String(),
});
export type ImportRefusal = Static<typeof ImportRefusal>;

export const ImportPreview = Type.Object({
  settings: ImportSettings,
  /** Every format the service reads. */
  formats: Type.Array(Type.String()),
  /** The generic CSV's header names and the fields they may be mapped to. */
  headers: Type.Array(Type.String()),
  fields: Type.Array(Type.String()),
  vehicles: Type.Array(ImportVehicle),
  /** The rows to store: the first PREVIEW_ROWS_MAX, and every one counted per kind. */
  rows: Type.Array(ImportPreviewRow),
  counts: KindCounts,
  total: Type.Integer(),
  refused: Type.Array(ImportRefusal),
  refused_count: Type.Integer(),
  /** The rows that repeat a stored row or an earlier row of the file, skipped. */
  duplicates: Type.Array(ImportPreviewRow),
  duplicate_count: Type.Integer(),
});
export type ImportPreview = Static<typeof ImportPreview>;

/** One stored import. `can_undo` is false while a vehicle it wrote to is archived. */
export const ImportBatch = Type.Object({
  id: Type.Integer(),
  format: Type.String(),
  file_name: Type.String(),
  created_at: Type.String(),
  counts: KindCounts,
  total: Type.Integer(),
  duplicates: Type.Integer(),
  created_vehicle_ids: Type.Array(Type.Integer()),
  can_undo: Type.Boolean(),
});
export type ImportBatch = Static<typeof ImportBatch>;

export const ImportBatchList = Type.Object({ imports: Type.Array(ImportBatch) });
export type ImportBatchList = Static<typeof ImportBatchList>;

/** What an undo removed, and the created vehicles it kept because they hold other data. */
export const ImportUndo = Type.Object({
  removed: Type.Integer(),
  removed_vehicle_ids: Type.Array(Type.Integer()),
  kept_vehicle_ids: Type.Array(Type.Integer()),
});
export type ImportUndo = Static<typeof ImportUndo>;
