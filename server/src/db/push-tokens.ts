import type { Selectable } from 'kysely';
import type { Db } from './database';
import type { PushTokensTable } from './schema';

export type PushTokenRow = Selectable<PushTokensTable>;

/**
 * Keeps the device's push token for the user. A device holds one token per user: a new token
 * from the same device replaces the old one. A token moves to whoever registered it last, since
 * the device it names is now signed in as that user.
 */
export async function registerPushToken(
  db: Db,
  userId: number,
  token: string,
  platform: string,
  deviceId: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('push_tokens').where('token', '=', token).execute();
    if (deviceId !== '') {
      await trx
        .deleteFrom('push_tokens')
        .where('user_id', '=', userId)
        .where('device_id', '=', deviceId)
        .execute();
    }
    await trx
      .insertInto('push_tokens')
      .values({ user_id: userId, token, platform, device_id: deviceId })
      .execute();
  });
}

/** Removes the user's own tokens that match the token or the device; never another user's. */
export async function unregisterPushTokens(
  db: Db,
  userId: number,
  match: { token?: string; deviceId?: string },
): Promise<number> {
  if (!match.token && !match.deviceId) return 0;
  const result = await db
    .deleteFrom('push_tokens')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or([
        ...(match.token ? [eb('token', '=', match.token)] : []),
        ...(match.deviceId ? [eb('device_id', '=', match.deviceId)] : []),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function listPushTokens(db: Db, userId: number): Promise<PushTokenRow[]> {
  return db.selectFrom('push_tokens').selectAll().where('user_id', '=', userId).execute();
}

/** Forgets a token the push service said is gone. */
export async function deletePushToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('token', '=', token).execute();
}
