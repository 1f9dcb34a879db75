import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import type { RecordListKind } from './record-kinds';
import { isWholeRecord, withRecord, type ServiceRecord } from './record-rules';

/** The writes of one vehicle's record lists go to its own address, whatever it was read through. */
function writesOf(vehicleId: string, kind: RecordListKind): string {
  return `/vehicles/${encodeURIComponent(vehicleId)}/${kind}`;
}

/** One record list as read: anything but a JSON array counts as none. */
export function recordListQuery(apiBase: string, kind: RecordListKind) {
  return queryOptions({
    queryKey: queryKeys.serviceRecords(apiBase, kind),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/${kind}`, undefined, signal)
        .then((answer) => (Array.isArray(answer) ? (answer as ServiceRecord[]) : [])),
    // Every visit reads the list anew.
    staleTime: 0,
    refetchOnMount: 'always',
  });
}

/**
 * What a record changes beside its list: its linked expense, and the vehicle's figures (totals,
 * counts, current reading, upcoming schedules, the dashboard's newest records) wherever they are shown.
 */
export function invalidateRecordFigures(queryClient: QueryClient, apiBase: string): void {
  for (const queryKey of [
    queryKeys.costs(apiBase),
    queryKeys.vehicle(apiBase),
    queryKeys.vehicles(),
    queryKeys.fleet(),
    queryKeys.mileage(apiBase),
    queryKeys.report(apiBase),
    queryKeys.recentRecords(apiBase),
  ]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}

/** A saved record takes its place in its list from the answer; a partial answer has the list read. */
function placeAnswer(
  queryClient: QueryClient,
  apiBase: string,
  kind: RecordListKind,
  answer: unknown,
): void {
  const key = recordListQuery(apiBase, kind).queryKey;
  if (isWholeRecord(answer) && queryClient.getQueryData(key)) {
    queryClient.setQueryData(key, (list) => list && withRecord(list, answer));
  } else {
    void queryClient.invalidateQueries({ queryKey: key });
  }
}

export interface RecordSave {
  /** The record edited; none adds one. */
  editing: ServiceRecord | null;
  body: unknown;
}

/** Adds or edits a record of one list. */
export function useSaveRecord(vehicleId: string, apiBase: string, kind: RecordListKind) {
  const queryClient = useQueryClient();
  const writes = writesOf(vehicleId, kind);
  return useMutation({
    mutationFn: ({ editing, body }: RecordSave) =>
      editing
        ? api.put<unknown>(`${writes}/${encodeURIComponent(String(editing.id))}`, body)
        : api.post<unknown>(writes, body),
    onSuccess: (answer) => {
      placeAnswer(queryClient, apiBase, kind, answer);
      invalidateRecordFigures(queryClient, apiBase);
    },
  });
}

/** Deletes a record of one list. */
export function useDeleteRecord(vehicleId: string, apiBase: string, kind: RecordListKind) {
  const queryClient = useQueryClient();
  const writes = writesOf(vehicleId, kind);
  return useMutation({
    mutationFn: (record: ServiceRecord) =>
      api.delete<unknown>(`${writes}/${encodeURIComponent(String(record.id))}`),
    onSuccess: (_answer, deleted) => {
      queryClient.setQueryData(recordListQuery(apiBase, kind).queryKey, (list) =>
        list?.filter((record) => record.id !== deleted.id),
      );
      invalidateRecordFigures(queryClient, apiBase);
    },
  });
}
