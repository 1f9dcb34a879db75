import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { listFrom } from './file-records';

type ListName = 'notes' | 'documents' | 'photos';

/**
 * One of the vehicle's lists, read from the workspace's read base on entry and whenever that
 * base changes. A failed read keeps what was shown. `reload` reads it again after a write.
 */
export function useFileList<T>(name: ListName, apiBase: string) {
  const queryClient = useQueryClient();
  const queryKey = queryKeys[name](apiBase);
  const list = useQuery({
    queryKey,
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/${name}`, undefined, signal)
        .then((answer) => listFrom<T>(answer)),
  });
  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: queryKeys[name](apiBase), exact: true }),
    [queryClient, name, apiBase],
  );
  return { items: list.data ?? [], reload };
}
