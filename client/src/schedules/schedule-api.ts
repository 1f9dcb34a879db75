import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { withSchedule, type Schedule } from './schedule';

function writesOf(vehicleId: string): string {
  return `/vehicles/${encodeURIComponent(vehicleId)}/schedules`;
}

/** A vehicle's schedules; anything but a JSON array counts as none. */
export function scheduleListQuery(apiBase: string) {
  return queryOptions({
    queryKey: queryKeys.schedules(apiBase),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/schedules`, undefined, signal)
        .then((answer) => (Array.isArray(answer) ? (answer as Schedule[]) : [])),
  });
}

/** The service's schedule names; anything but a list of texts counts as none. */
export function scheduleSuggestionsQuery() {
  return queryOptions({
    queryKey: queryKeys.scheduleSuggestions(),
    queryFn: ({ signal }) =>
      api
        .get<{ suggestions?: unknown } | null>('/suggestions/schedules', undefined, signal)
        .then((answer) =>
          Array.isArray(answer?.suggestions)
            ? answer.suggestions.filter((name): name is string => typeof name === 'string')
            : [],
        ),
  });
}

/**
 * A schedule changes its list, and the vehicle's upcoming schedules and the garage's markers.
 * The list takes a whole answer in place; otherwise it is read again.
 */
async function scheduleChanged(
  queryClient: QueryClient,
  apiBase: string,
  change: (list: Schedule[]) => Schedule[] | null,
): Promise<void> {
  void queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.vehicle(apiBase), exact: true });
  const key = scheduleListQuery(apiBase).queryKey;
  const list = queryClient.getQueryData(key);
  const changed = list ? change(list) : null;
  if (changed) queryClient.setQueryData(key, changed);
  else await queryClient.invalidateQueries({ queryKey: key, exact: true });
}

function placeAnswer(answer: unknown) {
  return (list: Schedule[]) => withSchedule(list, answer);
}

export interface ScheduleSave {
  /** The schedule edited; none adds one. */
  editing: Schedule | null;
  body: unknown;
}

/** Adds or edits a schedule, or switches one on or off. */
export function useSaveSchedule(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  const writes = writesOf(vehicleId);
  return useMutation({
    mutationFn: ({ editing, body }: ScheduleSave) =>
      editing
        ? api.put<unknown>(`${writes}/${encodeURIComponent(String(editing.id))}`, body)
        : api.post<unknown>(writes, body),
    onSuccess: (answer) => scheduleChanged(queryClient, apiBase, placeAnswer(answer)),
  });
}

/** Deletes a schedule. */
export function useDeleteSchedule(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  const writes = writesOf(vehicleId);
  return useMutation({
    mutationFn: (schedule: Schedule) =>
      api.delete<unknown>(`${writes}/${encodeURIComponent(String(schedule.id))}`),
    onSuccess: (_answer, deleted) =>
      scheduleChanged(queryClient, apiBase, (list) =>
        list.filter((schedule) => schedule.id !== deleted.id),
      ),
  });
}
