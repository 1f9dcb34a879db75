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
