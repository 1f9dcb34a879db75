import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { friendListsFrom, searchResultsFrom, type PublicUser } from './friend-lists';

/** The user's friends and the requests either way. */
export function friendListsOptions() {
  return queryOptions({
    queryKey: queryKeys.friends(),
    queryFn: ({ signal }) => api.get('/friends', undefined, signal).then(friendListsFrom),
  });
}

/** The public users whose name matches; typed searches are not cached. */
export async function searchPublicUsers(q: string): Promise<PublicUser[]> {
  return searchResultsFrom(await api.get('/users/search', { q }));
}

/** Marks every notification read; a failure is of no matter. */
export function markNotificationsRead(): void {
  api.post('/notifications/read-all').catch(() => undefined);
}

/** Who a friendship change is about: by e-mail, by public id, or by user id. */
export type FriendChange =
  | { kind: 'invite'; email: string }
  | { kind: 'invite'; publicId: string }
  | { kind: 'accept'; userId: number | string }
  | { kind: 'remove'; userId: number | string };

function send(change: FriendChange): Promise<unknown> {
  if (change.kind === 'invite')
    return api.post(
      '/friends/invite',
      'email' in change ? { email: change.email } : { public_id: change.publicId },
    );
  if (change.kind === 'accept') return api.post('/friends/accept', { user_id: change.userId });
  return api.delete(`/friends/${encodeURIComponent(String(change.userId))}`);
}

/**
 * Invites, accepts, refuses, cancels or removes a friend. The service answers only a message, so
 * the friend lists are read again, with the other user's shared garage, which shows the relation.
 */
export function useFriendChange() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: async (_answer, change) => {
      if ('userId' in change)
        void queryClient.invalidateQueries({
          queryKey: queryKeys.sharedGarage(String(change.userId)),
          refetchType: 'none',
        });
      await queryClient.invalidateQueries({ queryKey: queryKeys.friends() });
    },
  });
}
