import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

/**
 * Vehicles and every record kept under one. Distances are whole kilometres (hours for a vehicle
 * with track_by_hours), dates YYYY-MM-DD texts, money whole cents in the vehicle's or entry's
 * currency.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now, real, least, greatest } = dialectOf(db);
  await run(db, [
    `CREATE TABLE vehicles (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      make TEXT NOT NULL DEFAULT '',
      model TEXT NOT NULL DEFAULT '',
      year TEXT NOT NULL DEFAULT '',
      trim TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT 'car'
        CHECK (type IN ('car', 'motorcycle', 'truck', 'van', 'bus', 'boat', 'rv', 'atv', 'other')),
      color TEXT NOT NULL DEFAULT '',
      engine TEXT NOT NULL DEFAULT '',
      transmission TEXT NOT NULL DEFAULT '',
      fuel_type TEXT NOT NULL DEFAULT '',
      vin TEXT NOT NULL DEFAULT '',
      license_plate TEXT NOT NULL DEFAULT '',
      purchase_date TEXT,
      purchase_price_cents INTEGER,
      currency TEXT NOT NULL DEFAULT 'USD',
      current_mileage INTEGER NOT NULL DEFAULT 0,
      track_by_hours INTEGER NOT NULL DEFAULT 0,
      auto_mileage_increment INTEGER,
      auto_mileage_enabled INTEGER NOT NULL DEFAULT 0,
      auto_mileage_applied_on TEXT,
      auto_mileage_fraction ${real} NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'current' CHECK (status IN ('current', 'former', 'archive')),
      nhtsa_make_id INTEGER,
      nhtsa_model_id INTEGER,
      nhtsa_trim_id INTEGER,
      sort_order INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT ${now},
      updated_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX vehicles_user ON vehicles (user_id, sort_order, id)',

    // Photos; at most one featured per vehicle, whose file_path is the vehicle's photo_url.
    `CREATE TABLE vehicle_photos (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      file_path TEXT NOT NULL,
      thumbnail_url TEXT,
      caption TEXT NOT NULL DEFAULT '',
      file_type TEXT NOT NULL,
      file_size INTEGER NOT NULL,
      client_compressed INTEGER NOT NULL DEFAULT 0,
      is_featured INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX vehicle_photos_vehicle ON vehicle_photos (vehicle_id, id)',
    'CREATE UNIQUE INDEX vehicle_photos_featured ON vehicle_photos (vehicle_id) WHERE is_featured = 1',

    // Maintenance, repair and modification records in one table: kind tells them apart.
    // description is used by maintenance and repairs, name and category by modifications.
    `CREATE TABLE service_records (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('maintenance', 'repair', 'modification')),
      date TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      category TEXT,
      mileage INTEGER,
      cost_cents INTEGER,
      notes TEXT NOT NULL DEFAULT '',
      receipt_url TEXT,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX service_records_vehicle ON service_records (vehicle_id, kind, date)',

    // The cost ledger: every money fact of a vehicle. An entry linked to a service record
    // (source_type = its kind) goes with that record.
    `CREATE TABLE costs (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      date TEXT,
      category TEXT NOT NULL
        CHECK (category IN ('maintenance', 'repair', 'modification', 'fuel', 'insurance', 'tax', 'parking', 'toll', 'other')),
      description TEXT NOT NULL DEFAULT '',
      amount_cents INTEGER NOT NULL DEFAULT 0,
      currency TEXT NOT NULL DEFAULT 'USD',
      receipt_url TEXT,
      source_type TEXT,
      service_record_id INTEGER REFERENCES service_records (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX costs_vehicle ON costs (vehicle_id, date)',
    'CREATE UNIQUE INDEX costs_service_record ON costs (service_record_id) WHERE service_record_id IS NOT NULL',

    // Odometer readings. An entry made for a maintenance or repair record goes with it.
    `CREATE TABLE mileage_entries (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      date TEXT NOT NULL,
      mileage INTEGER NOT NULL,
      source TEXT NOT NULL DEFAULT 'manual' CHECK (source IN ('manual', 'auto', 'maintenance', 'repair')),
      note TEXT NOT NULL DEFAULT '',
      service_record_id INTEGER REFERENCES service_records (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX mileage_entries_vehicle ON mileage_entries (vehicle_id, date)',

    `CREATE TABLE schedules (
      id ${id},
      vehicle_id INTEGER NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
      name TEXT NOT NULL DEFAULT '',
      mileage_interval INTEGER,
      time_interval_months INTEGER,
      last_service_date TEXT,
      last_service_mileage INTEGER,
      is_active INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX schedules_vehicle ON schedules (vehicle_id)',

    // One row per pair of users, whichever asked first.
    `CREATE TABLE friendships (
      id ${id},
      requester_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      addressee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted')),
      created_at TEXT NOT NULL DEFAULT ${now},
      accepted_at TEXT,
      CHECK (requester_id <> addressee_id)
    )`,
    `CREATE UNIQUE INDEX friendships_pair ON friendships (${least}(requester_id, addressee_id), ${greatest}(requester_id, addressee_id))`,
    'CREATE INDEX friendships_addressee ON friendships (addressee_id, status)',
    'CREATE INDEX friendships_requester ON friendships (requester_id, status)',
  ]);
}
