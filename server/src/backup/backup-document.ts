import { RECURRENCE_FREQUENCIES } from '@torqly/rules/recurrence';

/**
 * The backup document, `torqly.json`: the rows of every vehicle of an account, each kind with
 * the columns listed here, ids kept so that the links between rows can be made again. Stored
 * files are named `files/<name>` and travel beside the document in the zip.
 *
 * A document keeps the version it was written under. Reading one of an older version runs the
 * upgrade steps from its version to the current one, in turn; a newer version is refused.
 */
export const BACKUP_FORMAT = 'torqly-backup';
export const BACKUP_VERSION = 1;
export const DOCUMENT_NAME = 'torqly.json';
export const FILES_FOLDER = 'files/';

/** The kinds of rows under a vehicle, by their name in the document. */
export type RowKind =
  | 'records'
  | 'recurring_costs'
  | 'fill_ups'
  | 'costs'
  | 'readings'
  | 'schedules'
  | 'notes'
  | 'documents'
  | 'photos';

/** How a column travels. Whole numbers fit PostgreSQL's integer unless `big` (cents, thousandths). */
export type Field =
  | { type: 'text'; nullable?: boolean; oneOf?: readonly string[] }
  | { type: 'int'; nullable?: boolean; big?: boolean }
  | { type: 'real' }
  /** A stored file: "files/<name>" in the document. */
  | { type: 'file'; nullable?: boolean }
  /** A stored file with its kind hint after "?", or an outside http(s) address. */
  | { type: 'receipt' }
  /** The id of another row of the same vehicle, or null. */
  | { type: 'link'; to: RowKind };

const text = { type: 'text' } as const;
const textOrNull = { type: 'text', nullable: true } as const;
const int = { type: 'int' } as const;
const intOrNull = { type: 'int', nullable: true } as const;
const cents = { type: 'int', big: true } as const;

export const VEHICLE_FIELDS = {
  name: text,
  make: text,
  model: text,
  year: text,
  trim: text,
  type: {
    type: 'text',
    oneOf: ['car', 'motorcycle', 'truck', 'van', 'bus', 'boat', 'rv', 'atv', 'other'],
  },
  color: text,
  engine: text,
  transmission: text,
  fuel_type: text,
  vin: text,
  license_plate: text,
  purchase_date: textOrNull,
  purchase_price_cents: { type: 'int', big: true, nullable: true },
  currency: text,
  current_mileage: int,
  track_by_hours: int,
  auto_mileage_increment: intOrNull,
  auto_mileage_enabled: int,
  auto_mileage_applied_on: textOrNull,
  auto_mileage_fraction: { type: 'real' },
  odometer_set_mileage: intOrNull,
  odometer_set_at: textOrNull,
  status: { type: 'text', oneOf: ['current', 'former', 'archive'] },
  nhtsa_make_id: intOrNull,
  nhtsa_model_id: intOrNull,
  nhtsa_trim_id: intOrNull,
  created_at: text,
  updated_at: text,
} as const satisfies Record<string, Field>;

const costCategories = [
  'maintenance',
  'repair',
  'modification',
  'fuel',
  'insurance',
  'tax',
  'parking',
  'toll',
  'other',
] as const;

/** The columns of each kind of row. */
export const ROW_FIELDS = {
  records: {
    kind: { type: 'text', oneOf: ['maintenance', 'repair', 'modification'] },
    date: text,
    description: text,
    name: text,
    category: textOrNull,
    mileage: intOrNull,
    cost_cents: { type: 'int', big: true, nullable: true },
    notes: text,
    receipt_url: { type: 'receipt' },
    created_at: text,
  },
  recurring_costs: {
    category: { type: 'text', oneOf: costCategories },
    description: text,
    amount_cents: cents,
    currency: text,
    frequency: { type: 'text', oneOf: RECURRENCE_FREQUENCIES },
    start_date: text,
    end_date: textOrNull,
    is_active: int,
    next_occurrence: text,
    created_at: text,
  },
  fill_ups: {
    date: text,
    odometer: int,
    volume_milli: cents,
    unit_price_milli: cents,
    total_cents: cents,
    currency: text,
    full: int,
    missed: int,
    fuel_type: text,
    station: text,
    notes: text,
    receipt_url: { type: 'receipt' },
    created_at: text,
  },
  costs: {
    date: textOrNull,
    category: { type: 'text', oneOf: costCategories },
    description: text,
    amount_cents: cents,
    currency: text,
    receipt_url: { type: 'receipt' },
    source_type: textOrNull,
    service_record_id: { type: 'link', to: 'records' },
    recurring_cost_id: { type: 'link', to: 'recurring_costs' },
    fill_up_id: { type: 'link', to: 'fill_ups' },
    created_at: text,
  },
  readings: {
    date: text,
    mileage: int,
    source: { type: 'text', oneOf: ['manual', 'auto', 'maintenance', 'repair', 'fuel'] },
    note: text,
    service_record_id: { type: 'link', to: 'records' },
    fill_up_id: { type: 'link', to: 'fill_ups' },
    created_at: text,
  },
  schedules: {
    name: text,
    mileage_interval: intOrNull,
    time_interval_months: intOrNull,
    last_service_date: textOrNull,
    last_service_mileage: intOrNull,
    is_active: int,
    created_at: text,
  },
  notes: { title: text, content: text, created_at: text, updated_at: text },
  documents: {
    title: text,
    file_path: { type: 'file' },
    file_type: text,
    file_size: int,
    client_compressed: int,
    file_name: text,
    created_at: text,
  },
  photos: {
    file_path: { type: 'file' },
    thumbnail_url: { type: 'file', nullable: true },
    caption: text,
    file_type: text,
    file_size: int,
    client_compressed: int,
    is_featured: int,
    created_at: text,
  },
} as const satisfies Record<RowKind, Record<string, Field>>;
/** In the order they are stored: a row's links point at kinds stored before it. */
export const ROW_KINDS = Object.keys(ROW_FIELDS) as RowKind[];

export const SALE_CONTRACT_FIELDS = {
  sale_price_cents: { type: 'int', big: true, nullable: true },
  sale_date: textOrNull,
  seller_name: text,
  seller_address: text,
  buyer_name: text,
  buyer_address: text,
  notes: text,
  created_at: text,
  updated_at: text,
} as const satisfies Record<string, Field>;

/** The preferences a backup carries; restoring leaves the account's own in place. */
export const PROFILE_FIELDS = {
  display_name: text,
  preferred_language: text,
  default_mileage_unit: text,
  default_currency: text,
  volume_unit: textOrNull,
  economy_unit: textOrNull,
  dark_mode: int,
  is_public: int,
  notify_maintenance: int,
  notify_friends: int,
  time_zone: textOrNull,
  avatar: { type: 'file', nullable: true },
} as const satisfies Record<string, Field>;

export type Value = string | number | null;
export type Row = Record<string, Value> & { id: number };

export type BackupVehicle = Record<RowKind, Row[]> & {
  id: number;
  fields: Record<string, Value>;
  sale_contract: Record<string, Value> | null;
};

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exported_at: string;
  /** The last schema change of the database it was read from. */
  schema: string;
  profile: Record<string, Value>;
  vehicles: BackupVehicle[];
}

/** Why a document cannot be read: the place in it and what is wrong there. */
export class DocumentError extends Error {
  constructor(
    readonly reason: 'malformed' | 'newer' | 'notBackup',
    readonly place: string,
  ) {
    super(`${reason} at ${place}`);
  }
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The steps that bring a document of one version to the next, by the version they start from.
 * Version 0 was written before fill-ups existed, and called the odometer log `mileage_log`.
 */
const upgrades: Record<number, (document: Loose) => Loose> = {
  0: (document) => ({
    ...document,
    version: 1,
    vehicles: (Array.isArray(document.vehicles) ? document.vehicles : []).map((vehicle) => {
      if (!isObject(vehicle)) return vehicle;
      const { mileage_log: readings, ...rest } = vehicle;
      return { ...rest, readings: readings ?? [], fill_ups: rest.fill_ups ?? [] };
    }),
  }),
};

/** Brings a document of any known version to the current one. */
export function upgradeDocument(document: Loose): Loose {
  let current = document;
  let version = current.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 0)
    throw new DocumentError('malformed', 'version');
  if (version > BACKUP_VERSION) throw new DocumentError('newer', String(version));
  while (version < BACKUP_VERSION) {
    const step = upgrades[version];
    if (!step) throw new DocumentError('malformed', 'version');
    current = step(current);
    version += 1;
  }
  return current;
}

const INT4 = 2 ** 31;

function readValue(field: Field, value: unknown, place: string, files: Set<string>): Value {
  const wrong = () => new DocumentError('malformed', place);
  if (value === undefined) {
    if (field.type === 'link' || field.type === 'receipt') return null;
    if ('nullable' in field && field.nullable) return null;
    throw wrong();
  }
  if (value === null) {
    if (field.type === 'link' || field.type === 'receipt') return null;
    if ('nullable' in field && field.nullable) return null;
    throw wrong();
  }
  switch (field.type) {
    case 'text':
      if (typeof value !== 'string') throw wrong();
      if (field.oneOf && !field.oneOf.includes(value)) throw wrong();
      return value;
    case 'int':
      if (!Number.isSafeInteger(value)) throw wrong();
      if (!field.big && Math.abs(value as number) >= INT4) throw wrong();
      return value as number;
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong();
      return value;
    case 'link':
      if (!Number.isSafeInteger(value)) throw wrong();
      return value as number;
    case 'file':
      if (typeof value !== 'string' || !isFileName(value)) throw wrong();
      files.add(value);
      return value;
    case 'receipt': {
      if (typeof value !== 'string') throw wrong();
      if (/^https?:\/\//i.test(value)) return value;
      const [file = '', ...hint] = value.split('?');
      // The hint tells a PDF or a sheet from a picture; nothing else rides along with it.
      if (!isFileName(file) || !/^[A-Za-z0-9=&._-]*$/.test(hint.join('?'))) throw wrong();
      files.add(file);
      return value;
    }
  }
}

/** A file the document names: one plain name under files/, nothing that climbs or nests. */
export function isFileName(value: string): boolean {
  return /^files\/[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(value) && !value.includes('..');
}

function readFields(
  fields: Record<string, Field>,
  source: unknown,
  place: string,
  files: Set<string>,
): Record<string, Value> {
  if (!isObject(source)) throw new DocumentError('malformed', place);
  const values: Record<string, Value> = {};
  for (const [name, field] of Object.entries(fields))
    values[name] = readValue(field, source[name], `${place}.${name}`, files);
  return values;
}

function readId(source: Loose, place: string): number {
  if (!Number.isSafeInteger(source.id)) throw new DocumentError('malformed', `${place}.id`);
  return source.id as number;
}

export interface ReadDocument {
  document: BackupDocument;
  /** Every file the vehicles name, as "files/<name>": the ones a restore stores. */
  files: Set<string>;
  /** The files the profile names (the avatar), kept in the zip but not restored. */
  profileFiles: Set<string>;
}

/**
 * Reads a parsed `torqly.json`: upgraded to the current version, every field checked against
 * its kind, every link pointing at a row of the same vehicle.
 */
export function readDocument(parsed: unknown): ReadDocument {
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT)
    throw new DocumentError('notBackup', 'format');
  const upgraded = upgradeDocument(parsed);
  const files = new Set<string>();
  const profileFiles = new Set<string>();
  if (typeof upgraded.exported_at !== 'string') throw new DocumentError('malformed', 'exported_at');
  const profile = readFields(PROFILE_FIELDS, upgraded.profile ?? {}, 'profile', profileFiles);
  if (!Array.isArray(upgraded.vehicles)) throw new DocumentError('malformed', 'vehicles');
  const vehicles = upgraded.vehicles.map((source: unknown, index): BackupVehicle => {
    const place = `vehicles[${index}]`;
    if (!isObject(source)) throw new DocumentError('malformed', place);
    const vehicle = {
      id: readId(source, place),
      fields: readFields(VEHICLE_FIELDS, source, place, files),
      sale_contract:
        source.sale_contract == null
          ? null
          : readFields(SALE_CONTRACT_FIELDS, source.sale_contract, `${place}.sale_contract`, files),
    } as BackupVehicle;
    for (const kind of ROW_KINDS) {
      const rows = source[kind] ?? [];
      if (!Array.isArray(rows)) throw new DocumentError('malformed', `${place}.${kind}`);
      const seen = new Set<number>();
      vehicle[kind] = rows.map((row: unknown, rowIndex) => {
        const rowPlace = `${place}.${kind}[${rowIndex}]`;
        if (!isObject(row)) throw new DocumentError('malformed', rowPlace);
        const id = readId(row, rowPlace);
        if (seen.has(id)) throw new DocumentError('malformed', `${rowPlace}.id`);
        seen.add(id);
        return { ...readFields(ROW_FIELDS[kind], row, rowPlace, files), id };
      });
    }
    for (const kind of ROW_KINDS) {
      for (const [name, field] of Object.entries(ROW_FIELDS[kind] as Record<string, Field>)) {
        if (field.type !== 'link') continue;
        const targets = new Set(vehicle[field.to].map((row) => row.id));
        vehicle[kind].forEach((row, rowIndex) => {
          if (row[name] !== null && !targets.has(row[name] as number))
            throw new DocumentError('malformed', `${place}.${kind}[${rowIndex}].${name}`);
        });
      }
    }
    return vehicle;
  });
  return {
    document: {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exported_at: upgraded.exported_at,
      schema: typeof upgraded.schema === 'string' ? upgraded.schema : '',
      profile,
      vehicles,
    },
    files,
    profileFiles,
  };
}

/** The document as written: a vehicle's own fields beside its rows. */
export function writeDocument(document: BackupDocument): string {
  return JSON.stringify({
    ...document,
    vehicles: document.vehicles.map(({ fields, ...vehicle }) => ({ ...vehicle, ...fields })),
  });
}
