import type { Kysely } from 'kysely';
import { dialectOf, run } from '../migration-helpers';

export async function up(db: Kysely<unknown>): Promise<void> {
  const { id, now, bigint } = dialectOf(db);
  await run(db, [
    `CREATE TABLE users (
      id ${id},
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
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE UNIQUE INDEX users_email ON users (lower(email))',
    'CREATE UNIQUE INDEX users_oauth ON users (oauth_provider, oauth_subject) WHERE oauth_subject IS NOT NULL',

    // Refresh tokens, kept only as sha256 hashes. A family is one sign-in and every rotation of it.
    `CREATE TABLE refresh_tokens (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      family TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      expires_at TEXT NOT NULL,
      revoked_at TEXT,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id)',
    'CREATE INDEX refresh_tokens_family ON refresh_tokens (family)',

    // Single-use links sent by e-mail (verification, password reset), kept only as sha256 hashes.
    `CREATE TABLE email_tokens (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
      token_hash TEXT NOT NULL UNIQUE,
      expires_at TEXT NOT NULL,
      used_at TEXT,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX email_tokens_user ON email_tokens (user_id, purpose)',

    // Attempts counted by the sign-in and recovery rate limits; bucket names the limit and its key.
    `CREATE TABLE auth_attempts (
      id ${id},
      bucket TEXT NOT NULL,
      at ${bigint} NOT NULL
    )`,
    'CREATE INDEX auth_attempts_bucket ON auth_attempts (bucket, at)',
    'CREATE INDEX auth_attempts_at ON auth_attempts (at)',

    // Every stored upload and its owner, so that deleting an account can remove all of its files.
    `CREATE TABLE uploads (
      id ${id},
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      path TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
    'CREATE INDEX uploads_user ON uploads (user_id)',

    // E-mails kept instead of sent while no SMTP_URL is set, so local links can be opened.
    `CREATE TABLE dev_outbox (
      id ${id},
      recipient TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT,
      created_at TEXT NOT NULL DEFAULT ${now}
    )`,
  ]);
}
