import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine';
import { run } from '../migration-helpers';

/**
 * SQLite gives a new row the highest id plus one, so deleting the newest account handed its id to
 * the next one, and with it the access tokens still held for the deleted account. AUTOINCREMENT
 * never reuses an id; SQLite can only add it by rebuilding the table, so the rows move to a new
 * one. PostgreSQL identities never reuse a value.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') return;
  const columns = `id, email, password_hash, display_name, avatar_url, preferred_language,
    default_mileage_unit, default_currency, dark_mode, is_public, notify_maintenance, notify_friends,
    oauth_provider, oauth_subject, email_verified_at, terms_accepted_at, onboarding_completed_at,
    created_at, sessions_valid_from`;
  // The rows that refer to users must stay while their table is replaced.
  await sql.raw('PRAGMA foreign_keys = OFF').execute(db);
  try {
    await run(db, [
      `CREATE TABLE users_rebuilt (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        password_hash TEXT,
        display_name TEXT NOT NULL DEFAULT '',
        avatar_url TEXT,
        preferred_language TEXT NOT NULL DEFAULT 'en',
        default_mileage_unit TEXT NOT NULL DEFAULT 'km',
        default_currency TEXT NOT NULL DEFAULT 'USD',
        dark_mode INTEGER NOT NULL DEFAULT 0,
        is_public INTEGER NOT NULL DEFAULT 0,
        notify_maintenance INTEGER NOT NULL DEFAULT 1,
        notify_friends INTEGER NOT NULL DEFAULT 1,
        oauth_provider TEXT NOT NULL DEFAULT 'local',
        oauth_subject TEXT,
        email_verified_at TEXT,
        terms_accepted_at TEXT,
        onboarding_completed_at TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        sessions_valid_from INTEGER NOT NULL DEFAULT 0
      )`,
      `INSERT INTO users_rebuilt (${columns}) SELECT ${columns} FROM users`,
      'DROP TABLE users',
      'ALTER TABLE users_rebuilt RENAME TO users',
      'CREATE UNIQUE INDEX users_email ON users (lower(email))',
      'CREATE UNIQUE INDEX users_oauth ON users (oauth_provider, oauth_subject) WHERE oauth_subject IS NOT NULL',
    ]);
    const broken = await sql.raw('PRAGMA foreign_key_check').execute(db);
    if (broken.rows.length > 0) throw new Error('Rebuilding the users table broke a reference');
  } finally {
    await sql.raw('PRAGMA foreign_keys = ON').execute(db);
  }
}
