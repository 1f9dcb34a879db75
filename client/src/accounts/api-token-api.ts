import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import type { ApiToken, ApiTokenInput, CreatedApiToken } from '@torqly/wire/api-token';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';

/** The user's live tokens, newest first. */
export function apiTokensOptions() {
  return queryOptions({
    queryKey: queryKeys.apiTokens(),
    queryFn: ({ signal }) =>
      api
        .get<{ tokens?: ApiToken[] | null } | null>('/profile/tokens', undefined, signal)
        .then((answer) => answer?.tokens ?? []),
  });
}

/** Makes a token; the answer holds its text, which only the screen that asked for it keeps. */
export function useCreateApiToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: ApiTokenInput) => api.post<CreatedApiToken>('/profile/tokens', body),
    onSuccess: (created) =>
      queryClient.setQueryData<ApiToken[]>(queryKeys.apiTokens(), (tokens) => [
        created.token,
        ...(tokens ?? []),
      ]),
  });
}

export function useRevokeApiToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => api.delete(`/profile/tokens/${id}`),
    onSuccess: (_answer, id) =>
      queryClient.setQueryData<ApiToken[]>(queryKeys.apiTokens(), (tokens) =>
        tokens?.filter((token) => token.id !== id),
      ),
  });
}
