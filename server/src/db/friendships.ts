import { sql } from 'kysely';
import type { Db } from './database';

export interface FriendshipRow {
  id: number;
  requester_id: number;
  addressee_id: number;
  status: 'pending' | 'accepted';
  created_at: string;
  accepted_at: string | null;
  invited_by_email: number;
}

/** The one relation between two users, whichever of them asked. */
export async function findFriendship(
  db: Db,
  userA: number,
  userB: number,
): Promise<FriendshipRow | undefined> {
  return db
    .selectFrom('friendships')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', userA), eb('addressee_id', '=', userB)]),
        eb.and([eb('requester_id', '=', userB), eb('addressee_id', '=', userA)]),
      ]),
    )
    .executeTakeFirst();
}

export interface FriendEntryRow {
  user_id: number;
  display_name: string;
  email: string;
  avatar_url: string | null;
  status: 'pending' | 'accepted';
  /** 1 when the other user sent the request. */
  received: number;
  /** 1 when the request was made by typing the addressee's address. */
  invited_by_email: number;
}

/** Every relation of a user, seen from that user's side, oldest first. */
export async function listFriendEntries(db: Db, userId: number): Promise<FriendEntryRow[]> {
  return db
    .selectFrom('friendships as f')
    .innerJoin('users as u', (join) =>
      join.on(
        'u.id',
        '=',
        sql<number>`CASE WHEN f.requester_id = ${userId} THEN f.addressee_id ELSE f.requester_id END`,
      ),
    )
    .select([
      'u.id as user_id',
      'u.display_name',
      'u.email',
      'u.avatar_url',
      'f.status',
      'f.invited_by_email',
      sql<number>`CASE WHEN f.addressee_id = ${userId} THEN 1 ELSE 0 END`.as('received'),
    ])
    .where((eb) => eb.or([eb('f.requester_id', '=', userId), eb('f.addressee_id', '=', userId)]))
    .orderBy('f.created_at')
    .orderBy('f.id')
    .execute();
}

export async function insertFriendRequest(
  db: Db,
  requesterId: number,
  addresseeId: number,
  byEmail: boolean,
): Promise<void> {
  await db
    .insertInto('friendships')
    .values({
      requester_id: requesterId,
      addressee_id: addresseeId,
      invited_by_email: byEmail ? 1 : 0,
    })
    .execute();
}

/** A relation in a given state, made directly (browser tests set up garages with it). */
export async function insertFriendship(
  db: Db,
  requesterId: number,
  addresseeId: number,
  status: 'pending' | 'accepted',
): Promise<void> {
  await db
    .insertInto('friendships')
    .values({
      requester_id: requesterId,
      addressee_id: addresseeId,
      status,
      accepted_at: status === 'accepted' ? new Date().toISOString() : null,
    })
    .execute();
}

/** Accepts the request that `requesterId` sent to `addresseeId`; false when there is none. */
export async function acceptFriendRequest(
  db: Db,
  requesterId: number,
  addresseeId: number,
): Promise<boolean> {
  const result = await db
    .updateTable('friendships')
    .set({ status: 'accepted', accepted_at: new Date().toISOString() })
    .where('requester_id', '=', requesterId)
    .where('addressee_id', '=', addresseeId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Ends the relation between two users, whoever asked and whatever its state. */
export async function deleteFriendship(db: Db, userA: number, userB: number): Promise<boolean> {
  const result = await db
    .deleteFrom('friendships')
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', userA), eb('addressee_id', '=', userB)]),
        eb.and([eb('requester_id', '=', userB), eb('addressee_id', '=', userA)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
