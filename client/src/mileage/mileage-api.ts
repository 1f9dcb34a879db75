import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import type { MileageEntry } from './mileage-log';

function vehiclePath(vehicleId: string): string {
  return `/vehicles/${encodeURIComponent(vehicleId)}`;
}

/** A vehicle's odometer log, own or shared; anything but a JSON array counts as empty. */
export function mileageListOptions(apiBase: string) {
  return queryOptions({
    queryKey: queryKeys.mileage(apiBase),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/mileage`, undefined, signal)
        .then((answer) => (Array.isArray(answer) ? (answer as MileageEntry[]) : [])),
  });
}

function isEntry(answer: unknown): answer is MileageEntry {
  return typeof answer === 'object' && answer !== null && 'id' in answer && 'date' in answer;
}

/** A new entry placed as the service orders the log: newest date first, newest id first. */
export function withNewEntry(log: readonly MileageEntry[], entry: MileageEntry): MileageEntry[] {
  const at = log.findIndex((shown) => String(shown.date ?? '') <= String(entry.date ?? ''));
  return at === -1 ? [...log, entry] : [...log.slice(0, at), entry, ...log.slice(at)];
}

/** The vehicle's reading shows in its workspace and on the garage's cards. */
function vehicleChanged(queryClient: QueryClient, apiBase: string): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() });
  void queryClient.invalidateQueries({ queryKey: queryKeys.vehicle(apiBase), exact: true });
}

/** Sets the current reading or the automatic increase of the own vehicle; the log keeps. */
export function useSetMileage(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: Record<string, number>) => api.put<unknown>(vehiclePath(vehicleId), body),
    onSuccess: () => vehicleChanged(queryClient, apiBase),
  });
}

/** Adds a log entry; the answer is the entry, which joins the cached log without a read. */
export function useAddMileageEntry(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: Record<string, unknown>) =>
      api.post<unknown>(`${vehiclePath(vehicleId)}/mileage`, body),
    onSuccess: (entry) => {
      const key = queryKeys.mileage(apiBase);
      if (isEntry(entry) && queryClient.getQueryData(key)) {
        queryClient.setQueryData<MileageEntry[]>(key, (log) => log && withNewEntry(log, entry));
      } else {
        void queryClient.invalidateQueries({ queryKey: key, exact: true });
      }
      vehicleChanged(queryClient, apiBase);
    },
  });
}

/**
 * Deletes a log entry, which leaves the cached log without a read; the odometer may go back to
 * an earlier reading, so the vehicle is read again.
 */
export function useDeleteMileageEntry(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (entry: MileageEntry) =>
      api.delete(`${vehiclePath(vehicleId)}/mileage/${encodeURIComponent(String(entry.id ?? ''))}`),
    onSuccess: (_answer, entry) => {
      queryClient.setQueryData<MileageEntry[]>(
        queryKeys.mileage(apiBase),
        (log) => log && log.filter((shown) => String(shown.id) !== String(entry.id)),
      );
      vehicleChanged(queryClient, apiBase);
    },
  });
}
