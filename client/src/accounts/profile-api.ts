import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { useSession } from '../core/session-context';
import { isUserRecord, type User } from '../core/user';
import { saveProfile } from './profile-save';

/**
 * The user's own record with every setting. An answer that is no record cannot fill the form:
 * it counts as a failed read. `onFailure` hears a failure that was not a cancelled read.
 */
export function profileOptions(onFailure: () => void) {
  return queryOptions({
    queryKey: queryKeys.profile(),
    queryFn: async ({ signal }) => {
      try {
        const answer = await api.get<unknown>('/profile', undefined, signal);
        if (!isUserRecord(answer)) throw new Error('The profile answer is not a record');
        return answer;
      } catch (failure) {
        if (!signal.aborted) onFailure();
        throw failure;
      }
    },
  });
}

function changeProfile(queryClient: QueryClient, change: (previous: User) => User) {
  queryClient.setQueryData<User>(queryKeys.profile(), (previous) =>
    previous ? change(previous) : previous,
  );
}

/**
 * Saves changed settings. The answer is the saved record, which may differ from what was sent
 * (a new e-mail address is no longer verified): the session and the cached profile take it.
 */
export function useSaveProfile() {
  const queryClient = useQueryClient();
  const { session } = useSession();
  return useMutation({
    mutationFn: (body: Partial<User>) => saveProfile(session, body),
    onSuccess: (record) => {
      if (record) changeProfile(queryClient, () => record);
    },
  });
}

/** Sends a new picture; the answer names its address, which the session and the profile take. */
export function useUploadAvatar() {
  const queryClient = useQueryClient();
  const { session } = useSession();
  return useMutation({
    mutationFn: (file: File) => {
      const form = new FormData();
      form.append('avatar', file);
      return api.post<{ avatar_url?: string | null } | null>('/profile/avatar', form, {
        'Content-Type': 'multipart/form-data',
      });
    },
    onSuccess: (answer) => {
      const avatarUrl = answer?.avatar_url ?? null;
      changeProfile(queryClient, (previous) => ({ ...previous, avatar_url: avatarUrl }));
      session.updateUser({ avatar_url: avatarUrl });
    },
  });
}

/** Removes the picture. */
export function useRemoveAvatar() {
  const queryClient = useQueryClient();
  const { session } = useSession();
  return useMutation({
    mutationFn: () => api.delete('/profile/avatar'),
    onSuccess: () => {
      changeProfile(queryClient, (previous) => ({ ...previous, avatar_url: null }));
      session.updateUser({ avatar_url: null });
    },
  });
}

/** Deletes the account for good; signing out follows on the screen. */
export function useDeleteAccount() {
  return useMutation({ mutationFn: () => api.delete('/profile', { confirm: 'DELETE' }) });
}
