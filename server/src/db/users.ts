import { statement, type Db } from './database';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  display_name: string;
  avatar_url: string | null;
  preferred_language: string;
  default_mileage_unit: string;
  default_currency: string;
  dark_mode: number;
  is_public: number;
  notify_maintenance: number;
  notify_friends: number;
  oauth_provider: string;
  oauth_subject: string | null;
  email_verified_at: string | null;
  terms_accepted_at: string | null;
  onboarding_completed_at: string | null;
  created_at: string;
}

/** The user record as the client reads it: never the password hash or the provider's subject. */
export interface UserRecord {
  id: number;
  email: string;
  display_name: string;
  avatar_url: string | null;
  preferred_language: string;
  default_mileage_unit: string;
  default_currency: string;
  dark_mode: boolean;
  is_public: boolean;
  notification_preferences: { maintenance: boolean; friends: boolean };
  email_verified_at: string | null;
  oauth_provider: string;
  terms_accepted_at: string | null;
  onboarding_completed_at: string | null;
  created_at: string;
}

/**
 * The user as answered. A stored picture is answered as an absolute address, since clients show
 * `avatar_url` as it comes.
 */
export function toUserRecord(row: UserRow, fileBase: string): UserRecord {
  return {
    id: row.id,
    email: row.email,
    display_name: row.display_name,
    avatar_url: absoluteFileUrl(row.avatar_url, fileBase),
    preferred_language: row.preferred_language,
    default_mileage_unit: row.default_mileage_unit,
    default_currency: row.default_currency,
    dark_mode: row.dark_mode === 1,
    is_public: row.is_public === 1,
    notification_preferences: {
      maintenance: row.notify_maintenance === 1,
      friends: row.notify_friends === 1,
    },
    email_verified_at: row.email_verified_at,
    oauth_provider: row.oauth_provider,
    terms_accepted_at: row.terms_accepted_at,
    onboarding_completed_at: row.onboarding_completed_at,
    created_at: row.created_at,
  };
}

/** Columns a caller may write; anything else never reaches the SQL text. */
const writableColumns = [
  'email',
  'password_hash',
  'display_name',
  'avatar_url',
  'preferred_language',
  'default_mileage_unit',
  'default_currency',
  'dark_mode',
  'is_public',
  'notify_maintenance',
  'notify_friends',
  'oauth_provider',
  'oauth_subject',
  'email_verified_at',
  'terms_accepted_at',
  'onboarding_completed_at',
] as const;

export type UserChanges = Partial<Pick<UserRow, (typeof writableColumns)[number]>>;

export function findUserById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** E-mail addresses are unique regardless of letter case and kept as typed. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE lower(email) = lower(?)').get(email) as
    UserRow | undefined;
}

export function findUserByOauth(db: Db, provider: string, subject: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE oauth_provider = ? AND oauth_subject = ?').get(
    provider,
    subject,
  ) as UserRow | undefined;
}

export function insertUser(db: Db, fields: UserChanges & { email: string }): number {
  const names = writableColumns.filter((name) => fields[name] !== undefined);
  const sql = `INSERT INTO users (${names.join(', ')}) VALUES (${names.map((name) => `@${name}`).join(', ')})`;
  const result = statement(db, sql).run(
    Object.fromEntries(names.map((name) => [name, fields[name]])),
  );
  return Number(result.lastInsertRowid);
}

export function updateUser(db: Db, id: number, changes: UserChanges): void {
  const names = writableColumns.filter((name) => changes[name] !== undefined);
  if (names.length === 0) return;
  const sql = `UPDATE users SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`;
  statement(db, sql).run({ ...Object.fromEntries(names.map((name) => [name, changes[name]])), id });
}

export function deleteUser(db: Db, id: number): void {
  statement(db, 'DELETE FROM users WHERE id = ?').run(id);
}

/** True when the unique e-mail index refused a write. */
export function isEmailTaken(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    Boolean(message?.includes('users.email') || message?.includes('users_email'))
  );
}

/** A stored upload path joined to the service's address; provider pictures stay as they are. */
export function absoluteFileUrl(path: string | null, fileBase: string): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${fileBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
