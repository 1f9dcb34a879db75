/** A person in one of the friend lists, as GET /friends answers it. */
export interface FriendEntry {
  user_id: number | string;
  display_name?: string | null;
  email?: string | null;
  avatar_url?: string | null;
}

export interface FriendLists {
  friends: FriendEntry[];
  pending_received: FriendEntry[];
  pending_sent: FriendEntry[];
}

/** A user with a public profile, as GET /users/search answers it. */
export interface PublicUser {
  id: number | string;
  display_name?: string | null;
  avatar_url?: string | null;
}

export const EMPTY_LISTS: FriendLists = { friends: [], pending_received: [], pending_sent: [] };

function entries(value: unknown): FriendEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is FriendEntry =>
      typeof item === 'object' &&
      item !== null &&
      (typeof (item as FriendEntry).user_id === 'number' ||
        typeof (item as FriendEntry).user_id === 'string'),
  );
}

/** The three lists of an answer; a missing or malformed list counts as empty. */
export function friendListsFrom(answer: unknown): FriendLists {
  const body = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  return {
    friends: entries(body.friends),
    pending_received: entries(body.pending_received),
    pending_sent: entries(body.pending_sent),
  };
}

/** The users of a search answer; a missing `users` counts as none. */
export function searchResultsFrom(answer: unknown): PublicUser[] {
  const users = (answer as { users?: unknown } | null)?.users;
  if (!Array.isArray(users)) return [];
  return users.filter(
    (item): item is PublicUser =>
      typeof item === 'object' &&
      item !== null &&
      (typeof (item as PublicUser).id === 'number' || typeof (item as PublicUser).id === 'string'),
  );
}

/** The shortest trimmed text that is searched for. */
export const MIN_SEARCH_LENGTH = 2;
/** How long typing must pause before the search runs. */
export const SEARCH_DELAY_MS = 300;

export const garagePath = (userId: number | string) =>
  `/friends/garage/${encodeURIComponent(String(userId))}`;
