import { statement, type Db } from './database';

export interface FriendshipRow {
  id: number;
  requester_id: number;
  addressee_id: number;
  status: 'pending' | 'accepted';
  created_at: string;
  accepted_at: string | null;
}

/** The one relation between two users, whichever of them asked. */
export function findFriendship(db: Db, userA: number, userB: number): FriendshipRow | undefined {
  return statement(
    db,
    `SELECT * FROM friendships
      WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`,
  ).get(userA, userB, userB, userA) as FriendshipRow | undefined;
}

export interface FriendEntryRow {
  user_id: number;
  display_name: string;
  email: string;
  avatar_url: string | null;
  status: 'pending' | 'accepted';
  /** True when the other user sent the request. */
  received: number;
}

/** Every relation of a user, seen from that user's side, oldest first. */
export function listFriendEntries(db: Db, userId: number): FriendEntryRow[] {
  return statement(
    db,
    `SELECT u.id AS user_id, u.display_name, u.email, u.avatar_url, f.status,
            (f.addressee_id = @user) AS received
       FROM friendships f
       JOIN users u ON u.id = CASE WHEN f.requester_id = @user THEN f.addressee_id ELSE f.requester_id END
      WHERE f.requester_id = @user OR f.addressee_id = @user
      ORDER BY f.created_at, f.id`,
  ).all({ user: userId }) as FriendEntryRow[];
}

export function insertFriendRequest(db: Db, requesterId: number, addresseeId: number): void {
  statement(db, 'INSERT INTO friendships (requester_id, addressee_id) VALUES (?, ?)').run(
    requesterId,
    addresseeId,
  );
}

/** Accepts the request that `requesterId` sent to `addresseeId`; false when there is none. */
export function acceptFriendRequest(db: Db, requesterId: number, addresseeId: number): boolean {
  const result = statement(
    db,
    `UPDATE friendships SET status = 'accepted', accepted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      WHERE requester_id = ? AND addressee_id = ? AND status = 'pending'`,
  ).run(requesterId, addresseeId);
  return result.changes > 0;
}

/** Ends the relation between two users, whoever asked and whatever its state. */
export function deleteFriendship(db: Db, userA: number, userB: number): boolean {
  const result = statement(
    db,
    `DELETE FROM friendships
      WHERE (requester_id = ? AND addressee_id = ?) OR (requester_id = ? AND addressee_id = ?)`,
  ).run(userA, userB, userB, userA);
  return result.changes > 0;
}
