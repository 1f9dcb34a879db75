import { sql, type Transaction } from 'kysely';
import {
  PROFILE_FIELDS,
  ROW_FIELDS,
  ROW_KINDS,
  SALE_CONTRACT_FIELDS,
  VEHICLE_FIELDS,
  type BackupVehicle,
  type Field,
  type Row,
  type RowKind,
  type Value,
} from '../backup/backup-document';
import { touchUser } from './data-version';
import type { Db } from './database';
import { migrations } from './migration-list';
import type { Tables } from './schema';

/** The table each kind of row lives in. */
const TABLES: Record<RowKind, keyof Tables> = {
  records: 'service_records',
  recurring_costs: 'recurring_costs',
  fill_ups: 'fill_ups',
  costs: 'costs',
  readings: 'mileage_entries',
  schedules: 'schedules',
  notes: 'vehicle_notes',
  documents: 'vehicle_documents',
  photos: 'vehicle_photos',
};

/** The name of the newest schema change: the schema a backup is read from. */
export const latestSchema = (): string => Object.keys(migrations).at(-1)!;

type Loose = Record<string, unknown>;

/** PostgreSQL answers bigint columns as text; the document holds numbers. */
function cleanValue(field: Field, value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (field.type === 'int' || field.type === 'real' || field.type === 'link') return Number(value);
  return String(value);
}

function pick(fields: Record<string, Field>, row: Loose): Record<string, Value> {
  const values: Record<string, Value> = {};
  for (const [name, field] of Object.entries(fields)) values[name] = cleanValue(field, row[name]);
  return values;
}

/** The rows of those vehicles, in the order they were written (a sale contract has no id). */
async function selectRows(db: Db, table: keyof Tables, ids: number[], order = 'id') {
  if (ids.length === 0) return [];
  const { rows } = await sql<Loose>`SELECT * FROM ${sql.table(table)}
    WHERE vehicle_id IN (${sql.join(ids)}) ORDER BY ${sql.ref(order)}`.execute(db);
  return rows;
}

export interface AccountData {
  profile: Record<string, Value>;
  vehicles: BackupVehicle[];
}

/**
 * Everything of the user's that a backup holds, with stored files as the database keeps them
 * (`uploads/...`). Read in one transaction, so that the document is of one moment.
 */
export async function readAccountData(db: Db, userId: number): Promise<AccountData | undefined> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return undefined;
    const { avatar_url: avatar, ...settings } = user;
    const profile = pick(PROFILE_FIELDS, { ...settings, avatar });
    const vehicleRows = await trx
      .selectFrom('vehicles')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    const ids = vehicleRows.map((row) => row.id);
    const byVehicle = new Map<number, BackupVehicle>();
    const vehicles = vehicleRows.map((row) => {
      const vehicle = {
        id: row.id,
        fields: pick(VEHICLE_FIELDS, row),
        sale_contract: null,
      } as BackupVehicle;
      for (const kind of ROW_KINDS) vehicle[kind] = [];
      byVehicle.set(row.id, vehicle);
      return vehicle;
    });
    for (const kind of ROW_KINDS) {
      for (const row of await selectRows(trx as unknown as Db, TABLES[kind], ids)) {
        const values = pick(ROW_FIELDS[kind], row);
        byVehicle.get(Number(row.vehicle_id))![kind].push({ ...values, id: Number(row.id) });
      }
    }
    for (const row of await selectRows(trx as unknown as Db, 'sale_contracts', ids, 'vehicle_id'))
      byVehicle.get(Number(row.vehicle_id))!.sale_contract = pick(SALE_CONTRACT_FIELDS, row);
    return { profile, vehicles };
  });
}

export async function wasRestored(db: Db, userId: number, contentHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('restored_backups')
    .select('id')
    .where('user_id', '=', userId)
    .where('content_hash', '=', contentHash)
    .executeTakeFirst();
  return row !== undefined;
}

/** A stored file written for the restore, under the name it has in the backup. */
export interface RestoredFile {
  /** The new stored path, "uploads/<name>". */
  path: string;
  mime: string;
  size: number;
}

export type RestoreCounts = Record<'vehicles' | RowKind | 'sale_contracts' | 'files', number>;

/** Turns the document's "files/<name>" into the new stored path, keeping a receipt's hint. */
function storedValue(field: Field, value: Value, files: Map<string, RestoredFile>): Value {
  if (value === null || (field.type !== 'file' && field.type !== 'receipt')) return value;
  const text = String(value);
  if (/^https?:\/\//i.test(text)) return text;
  const [name, ...hint] = text.split('?');
  const file = files.get(name!);
  if (!file) throw new Error(`no stored file for ${name}`);
  return hint.length > 0 ? `${file.path}?${hint.join('?')}` : file.path;
}

/**
 * Adds the backup's vehicles to the user's garage, all or none: new ids, every link between rows
 * made again, stored files named by their new paths and recorded as the user's. Answers null when
 * the same backup was restored into this account before.
 */
export async function restoreVehicles(
  db: Db,
  userId: number,
  contentHash: string,
  vehicles: BackupVehicle[],
  files: Map<string, RestoredFile>,
): Promise<RestoreCounts | null> {
  return db.transaction().execute(async (trx: Transaction<Tables>) => {
    const claimed = await trx
      .insertInto('restored_backups')
      .values({ user_id: userId, content_hash: contentHash, vehicles: vehicles.length })
      .onConflict((conflict) => conflict.columns(['user_id', 'content_hash']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!claimed) return null;
    const counts = { vehicles: 0, sale_contracts: 0, files: files.size } as RestoreCounts;
    for (const kind of ROW_KINDS) counts[kind] = 0;
    const { next } = await trx
      .selectFrom('vehicles')
      .select(sql<number>`coalesce(max(sort_order), 0) + 1`.as('next'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    let order = Number(next);
    const fileVehicle = new Map<string, number>();
    for (const vehicle of vehicles) {
      const { id: vehicleId } = await trx
        .insertInto('vehicles')
        .values({ ...vehicle.fields, user_id: userId, sort_order: order++ } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      counts.vehicles += 1;
      const newIds = {} as Record<RowKind, Map<number, number>>;
      for (const kind of ROW_KINDS) {
        newIds[kind] = new Map();
        const fields = ROW_FIELDS[kind] as Record<string, Field>;
        for (const row of vehicle[kind]) {
          const values: Loose = { vehicle_id: vehicleId };
          for (const [name, field] of Object.entries(fields)) {
            const value = row[name] ?? null;
            if (field.type === 'link') {
              values[name] = value === null ? null : newIds[field.to].get(value as number);
            } else {
              values[name] = storedValue(field, value, files);
              if (value !== null && values[name] !== value)
                fileVehicle.set(String(values[name]).split('?')[0]!, vehicleId);
            }
          }
          const { id } = await trx
            .insertInto(TABLES[kind] as 'costs')
            .values(values as never)
            .returning('id')
            .executeTakeFirstOrThrow();
          newIds[kind].set((row as Row).id, id);
          counts[kind] += 1;
        }
      }
      if (vehicle.sale_contract) {
        await trx
          .insertInto('sale_contracts')
          .values({ ...vehicle.sale_contract, vehicle_id: vehicleId } as never)
          .execute();
        counts.sale_contracts += 1;
      }
    }
    for (const file of files.values()) {
      await trx
        .insertInto('uploads')
        .values({
          user_id: userId,
          path: file.path,
          mime: file.mime,
          size: file.size,
          vehicle_id: fileVehicle.get(file.path) ?? null,
        })
        .execute();
    }
    await touchUser(trx, userId);
    return counts;
  });
}
