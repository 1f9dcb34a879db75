import { sql, type CompiledQuery } from 'kysely';
import {
  defaultEconomyUnit,
  defaultVolumeUnit,
  isPreferredEconomyUnit,
  isVolumeUnit,
  type PreferredEconomyUnit,
  type VolumeUnit,
} from '@torqly/rules/fuel-units';
import type { Db } from './database';
import {
  deleteEmailTokens,
  insertEmailChange,
  insertEmailToken,
  insertRefreshToken,
  endUserSessions,
  useEmailChange,
  useEmailToken,
  useEmailTokens,
  type EmailChangeRow,
  type NewEmailChange,
  type NewEmailToken,
  type NewRefreshToken,
} from './tokens';
import { listUserUploads } from './uploads';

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
  email_maintenance: number;
  oauth_provider: string;
  oauth_subject: string | null;
  email_verified_at: string | null;
  terms_accepted_at: string | null;
  onboarding_completed_at: string | null;
  created_at: string;
  sessions_valid_from: number;
  session_version: number;
  time_zone: string | null;
  time_zone_chosen: number;
  volume_unit: string | null;
  economy_unit: string | null;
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
  notification_preferences: { maintenance: boolean; friends: boolean; maintenance_email: boolean };
  email_verified_at: string | null;
  oauth_provider: string;
  terms_accepted_at: string | null;
  onboarding_completed_at: string | null;
  created_at: string;
  time_zone: string | null;
  volume_unit: VolumeUnit;
  economy_unit: PreferredEconomyUnit;
}

/**
 * The user as answered. A stored picture is answered as `avatarAddress` gives it: an absolute
 * address, since clients show `avatar_url` as it comes.
 */
export function toUserRecord(
  row: UserRow,
  avatarAddress: (stored: string | null) => string | null,
): UserRecord {
  return {
    id: row.id,
    email: row.email,
    display_name: row.display_name,
    avatar_url: avatarAddress(row.avatar_url),
    preferred_language: row.preferred_language,
    default_mileage_unit: row.default_mileage_unit,
    default_currency: row.default_currency,
    dark_mode: row.dark_mode === 1,
    is_public: row.is_public === 1,
    notification_preferences: {
      maintenance: row.notify_maintenance === 1,
      friends: row.notify_friends === 1,
      maintenance_email: row.email_maintenance === 1,
    },
    email_verified_at: row.email_verified_at,
    oauth_provider: row.oauth_provider,
    terms_accepted_at: row.terms_accepted_at,
    onboarding_completed_at: row.onboarding_completed_at,
    created_at: row.created_at,
    time_zone: row.time_zone,
    ...fuelUnitsOf(row),
  };
}

/** The user's fuel units; one never chosen, or no longer known, follows the distance unit. */
export function fuelUnitsOf(
  row: Pick<UserRow, 'default_mileage_unit' | 'volume_unit' | 'economy_unit'>,
): { volume_unit: VolumeUnit; economy_unit: PreferredEconomyUnit } {
  const distance = row.default_mileage_unit === 'mi' ? 'mi' : 'km';
  return {
    volume_unit: isVolumeUnit(row.volume_unit) ? row.volume_unit : defaultVolumeUnit(distance),
    economy_unit: isPreferredEconomyUnit(row.economy_unit)
      ? row.economy_unit
      : defaultEconomyUnit(distance),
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
  'email_maintenance',
  'oauth_provider',
  'oauth_subject',
  'email_verified_at',
  'terms_accepted_at',
  'onboarding_completed_at',
  'time_zone',
  'time_zone_chosen',
  'volume_unit',
  'economy_unit',
] as const;

export type UserChanges = Partial<Pick<UserRow, (typeof writableColumns)[number]>>;

function writable(changes: UserChanges): UserChanges {
  return Object.fromEntries(
    writableColumns
      .filter((name) => changes[name] !== undefined)
      .map((name) => [name, changes[name]]),
  );
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  const { rows } = await runCompiled(
    db,
    'user-by-id',
    () => db.selectFrom('users').selectAll().where('id', '=', 0),
    [id],
  );
  return rows[0];
}

/** E-mail addresses are unique regardless of letter case and kept as typed. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql`lower(email)`, '=', sql<string>`lower(${email})`)
    .executeTakeFirst();
}

export async function findUserByOauth(
  db: Db,
  provider: string,
  subject: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('oauth_provider', '=', provider)
    .where('oauth_subject', '=', subject)
    .executeTakeFirst();
}

/** Queries of every request, compiled once per database rather than built on each call. */
const compiledOnce = new WeakMap<Db, Map<string, CompiledQuery>>();

function runCompiled<Row>(
  db: Db,
  name: string,
  build: () => { compile(): CompiledQuery<Row> },
  parameters: unknown[],
) {
  let queries = compiledOnce.get(db);
  if (!queries) compiledOnce.set(db, (queries = new Map()));
  let query = queries.get(name) as CompiledQuery<Row> | undefined;
  if (!query) queries.set(name, (query = build().compile()));
  return db.executeQuery<Row>({ ...query, parameters });
}

/**
 * What the check of an access token reads, in one indexed read: the session version its token
 * must carry, whether the sign-in it names (its refresh-token family) still has a live token, and
 * the version of the user's data (the tag of the answers about it) and the user's time zone
 * (whose date is the request's today); undefined when the user is gone.
 */
export async function findSessionState(
  db: Db,
  id: number,
  family: string,
): Promise<
  | { sessionVersion: number; familyLive: boolean; dataVersion: number; timeZone: string | null }
  | undefined
> {
  const { rows } = await runCompiled(
    db,
    'session-state',
    () =>
      db
        .selectFrom('users')
        .select((eb) => [
          'session_version',
          'data_version',
          'time_zone',
          eb
            .exists(
              eb
                .selectFrom('refresh_tokens')
                .select(sql.lit(1).as('one'))
                .where('family', '=', '')
                .where('revoked_at', 'is', null)
                .whereRef('refresh_tokens.user_id', '=', 'users.id'),
            )
            .as('family_live'),
        ])
        .where('id', '=', 0),
    [family, id],
  );
  const row = rows[0];
  return (
    row && {
      sessionVersion: Number(row.session_version),
      // SQLite answers 1 or 0, PostgreSQL a boolean.
      familyLive: Boolean(row.family_live),
      dataVersion: Number(row.data_version),
      timeZone: row.time_zone,
    }
  );
}

/** The session version that the user's access tokens must carry; undefined when the user is gone. */
export async function findSessionVersion(db: Db, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('session_version')
    .where('id', '=', id)
    .executeTakeFirst();
  return row && Number(row.session_version);
}

export async function insertUser(db: Db, fields: UserChanges & { email: string }): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...writable(fields), email: fields.email })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateUser(db: Db, id: number, changes: UserChanges): Promise<void> {
  const values = writable(changes);
  if (Object.keys(values).length === 0) return;
  await db.updateTable('users').set(values).where('id', '=', id).execute();
}

/**
 * A new account with the first refresh token of its first session and its verification link, in
 * one transaction. The tokens are made for the new user's id.
 */
export async function createAccount(
  db: Db,
  fields: UserChanges & { email: string },
  tokens: (userId: number) => { refresh: NewRefreshToken; verify: NewEmailToken },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const id = await insertUser(trx, fields);
    const { refresh, verify } = tokens(id);
    await insertRefreshToken(trx, refresh);
    await insertEmailToken(trx, verify);
    return id;
  });
}

/** Uses the verification token and marks the address verified; false when it was used already. */
export async function verifyEmailWithToken(
  db: Db,
  tokenId: number,
  userId: number,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await useEmailToken(trx, tokenId, now))) return false;
    const user = await findUserById(trx, userId);
    if (user && !user.email_verified_at) await updateUser(trx, user.id, { email_verified_at: now });
    return true;
  });
}

/**
 * Uses the reset token and sets the new password; every other reset link and every session of
 * the user ends. Opening the link proves the mailbox, so the address counts as verified too.
 * Answers the user as it was, or null when the token was used already.
 */
export async function resetPasswordWithToken(
  db: Db,
  tokenId: number,
  userId: number,
  passwordHash: string,
  now: string,
): Promise<UserRow | null> {
  return db.transaction().execute(async (trx) => {
    if (!(await useEmailToken(trx, tokenId, now))) return null;
    const found = await findUserById(trx, userId);
    if (!found) return null;
    await updateUser(trx, found.id, {
      password_hash: passwordHash,
      email_verified_at: found.email_verified_at ?? now,
    });
    await useEmailTokens(trx, found.id, 'reset', now);
    await endUserSessions(trx, found.id, now);
    return found;
  });
}

/**
 * Applies profile changes. With `newAddress`, the address changed: the links sent to the old one
 * are forgotten, the new verification link and the old address's undo link are stored, in the
 * same transaction.
 */
export async function updateProfile(
  db: Db,
  userId: number,
  changes: UserChanges,
  newAddress: { verify: NewEmailToken; undo: NewEmailChange } | null,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await updateUser(trx, userId, changes);
    if (newAddress) {
      await deleteEmailTokens(trx, userId);
      await insertEmailToken(trx, newAddress.verify);
      await insertEmailChange(trx, newAddress.undo);
    }
  });
}

export type EmailChangeUndo = 'undone' | 'used' | 'taken';

/**
 * Puts the old address of a change back, in one transaction: the link and those of later changes
 * are used, the links sent to the replaced address forgotten, and every session ends, since the
 * change may have come from a stolen one. Opening the link proves the old mailbox, so the address
 * counts as verified. Nothing changes when another account holds the old address now.
 */
export async function undoEmailChange(
  db: Db,
  change: EmailChangeRow,
  now: string,
): Promise<EmailChangeUndo> {
  return db.transaction().execute(async (trx): Promise<EmailChangeUndo> => {
    const owner = await findUserByEmail(trx, change.old_email);
    if (owner && owner.id !== change.user_id) return 'taken';
    if (!(await useEmailChange(trx, change, now))) return 'used';
    await updateUser(trx, change.user_id, { email: change.old_email, email_verified_at: now });
    await deleteEmailTokens(trx, change.user_id);
    await endUserSessions(trx, change.user_id, now);
    return 'undone';
  });
}

/** Sets (or clears) the user's picture; answers the previous one, whose file the caller removes. */
export async function replaceAvatar(
  db: Db,
  userId: number,
  avatarUrl: string | null,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const previous = (await findUserById(trx, userId))?.avatar_url ?? null;
    await updateUser(trx, userId, { avatar_url: avatarUrl });
    return previous;
  });
}

/**
 * Deletes the user and, through the foreign keys, every owned row. Answers the uploads the user
 * owned and the picture, for removal after the commit; undefined when the user is gone already.
 */
export async function deleteAccount(
  db: Db,
  userId: number,
): Promise<{ uploads: string[]; avatarUrl: string | null } | undefined> {
  return db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) return undefined;
    const uploads = await listUserUploads(trx, user.id);
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    return { uploads, avatarUrl: user.avatar_url };
  });
}

/** A provider's account as the look-up found it, and what the caller turns into an answer. */
export type ProviderAccount =
  | { outcome: 'user'; user: UserRow }
  | { outcome: 'linked-elsewhere'; provider: string }
  | { outcome: 'unverified-match' };

export interface ProviderIdentityFields {
  provider: string;
  subject: string;
  email: string;
  emailVerified: boolean;
  displayName: string;
  picture: string | null;
}

/**
 * The account of a provider identity, in one transaction: the one already linked to it, else the
 * account with the same address when the provider vouches for that address, else a new account.
 */
export async function accountForProviderIdentity(
  db: Db,
  identity: ProviderIdentityFields,
  now: string,
): Promise<ProviderAccount> {
  return db.transaction().execute(async (trx): Promise<ProviderAccount> => {
    const linked = await findUserByOauth(trx, identity.provider, identity.subject);
    if (linked) return { outcome: 'user', user: linked };
    const existing = await findUserByEmail(trx, identity.email);
    if (existing) {
      if (existing.oauth_subject)
        return { outcome: 'linked-elsewhere', provider: existing.oauth_provider };
      if (!identity.emailVerified) return { outcome: 'unverified-match' };
      // An unverified local account may have been opened by someone who does not own the address:
      // the owner, now proven by the provider, takes it over and that password stops working.
      const unverified = !existing.email_verified_at;
      await updateUser(trx, existing.id, {
        oauth_provider: identity.provider,
        oauth_subject: identity.subject,
        email_verified_at: existing.email_verified_at ?? now,
        ...(unverified ? { password_hash: null } : {}),
      });
      if (unverified) {
        await endUserSessions(trx, existing.id, now);
        await deleteEmailTokens(trx, existing.id);
      }
      return { outcome: 'user', user: (await findUserById(trx, existing.id))! };
    }
    const id = await insertUser(trx, {
      email: identity.email,
      display_name: identity.displayName,
      oauth_provider: identity.provider,
      oauth_subject: identity.subject,
      email_verified_at: identity.emailVerified ? now : null,
      avatar_url: identity.picture,
    });
    return { outcome: 'user', user: (await findUserById(trx, id))! };
  });
}

/** True when the unique e-mail index refused a write, on either engine. */
export function isEmailTaken(error: unknown): boolean {
  const { code, message, constraint } = error as {
    code?: string;
    message?: string;
    constraint?: string;
  };
  if (code === '23505') return constraint === 'users_email';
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
