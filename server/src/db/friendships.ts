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
