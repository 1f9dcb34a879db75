import type { Db } from './database';
import type { ApiTokensTable } from './schema';

export interface ApiTokenRow {
  id: number;
  user_id: number;
  name: string;
  scope: ApiTokensTable['scope'];
  prefix: string;
  created_at: string;
  last_used_at: string | null;
  /** Null for the whole garage. */
  vehicle_ids: number[] | null;
}

/** What a request made with a token needs: the token, and its owner's state as of now. */
export interface ApiTokenCaller {
  id: number;
  user_id: number;
  scope: ApiTokensTable['scope'];
  last_used_at: string | null;
  vehicle_ids: number[] | null;
  data_version: number;
  time_zone: string | null;
}

export interface NewApiToken {
  user_id: number;
  name: string;
  scope: ApiTokensTable['scope'];
  token_hash: string;
  prefix: string;
  vehicle_ids: number[] | null;
}

async function vehiclesOf(db: Db, tokenIds: number[]): Promise<Map<number, number[]>> {
  const byToken = new Map<number, number[]>();
  if (tokenIds.length === 0) return byToken;
  const rows = await db
    .selectFrom('api_token_vehicles')
    .select(['token_id', 'vehicle_id'])
    .where('token_id', 'in', tokenIds)
    .orderBy('vehicle_id')
    .execute();
  for (const row of rows) {
    const list = byToken.get(row.token_id) ?? [];
    list.push(row.vehicle_id);
    byToken.set(row.token_id, list);
  }
  return byToken;
}

export async function insertApiToken(db: Db, token: NewApiToken): Promise<ApiTokenRow> {
  const id = await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('api_tokens')
      .values({
        user_id: token.user_id,
        name: token.name,
        scope: token.scope,
        limited: token.vehicle_ids === null ? 0 : 1,
        token_hash: token.token_hash,
        prefix: token.prefix,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (token.vehicle_ids !== null && token.vehicle_ids.length > 0)
      await trx
        .insertInto('api_token_vehicles')
        .values(token.vehicle_ids.map((vehicle_id) => ({ token_id: id, vehicle_id })))
        .execute();
    return id;
  });
  return (await listApiTokens(db, token.user_id)).find((row) => row.id === id)!;
}

/** The user's live tokens, newest first. */
export async function listApiTokens(db: Db, userId: number): Promise<ApiTokenRow[]> {
  const rows = await db
    .selectFrom('api_tokens')
    .select(['id', 'user_id', 'name', 'scope', 'limited', 'prefix', 'created_at', 'last_used_at'])
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .orderBy('id', 'desc')
    .execute();
  const vehicles = await vehiclesOf(
    db,
    rows.filter((row) => row.limited === 1).map((row) => row.id),
  );
  return rows.map(({ limited, ...row }) => ({
    ...row,
    vehicle_ids: limited === 1 ? (vehicles.get(row.id) ?? []) : null,
  }));
}

/** The live token with this hash and its owner's state, or undefined. */
export async function findApiTokenCaller(
  db: Db,
  tokenHash: string,
): Promise<ApiTokenCaller | undefined> {
  const row = await db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .select([
      'api_tokens.id',
      'api_tokens.user_id',
      'api_tokens.scope',
      'api_tokens.limited',
      'api_tokens.last_used_at',
      'users.data_version',
      'users.time_zone',
    ])
    .where('api_tokens.token_hash', '=', tokenHash)
    .where('api_tokens.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  const { limited, ...caller } = row;
  return {
    ...caller,
    data_version: Number(caller.data_version),
    vehicle_ids: limited === 1 ? ((await vehiclesOf(db, [row.id])).get(row.id) ?? []) : null,
  };
}

/** Notes a use, unless one was noted after `notedSince`: a busy script writes once a minute. */
export async function noteApiTokenUse(
  db: Db,
  id: number,
  now: string,
  notedSince: string,
): Promise<void> {
  await db
    .updateTable('api_tokens')
    .set({ last_used_at: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<=', notedSince)]))
    .execute();
}

/** False when the user has no such live token. */
export async function revokeApiToken(
  db: Db,
  userId: number,
  id: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('api_tokens')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
