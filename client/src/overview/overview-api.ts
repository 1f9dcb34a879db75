import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import type { FuelList, SharedFuelList } from '@torqly/wire/fuel';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';

/** A maintenance or repair record as the recent lists show it; other fields are kept. */
export interface RecentRecord {
  id: number | string;
  date?: string | null;
  description?: string | null;
  cost?: number | string | null;
  [field: string]: unknown;
}

export interface RecentRecords {
  maintenance: RecentRecord[];
  repairs: RecentRecord[];
}

/** How many of each kind the dashboard shows. */
export const RECENT_COUNT = 5;

const NONE: RecentRecords = { maintenance: [], repairs: [] };

function listOf(value: unknown): RecentRecord[] {
  return Array.isArray(value) ? (value as RecentRecord[]).slice(0, RECENT_COUNT) : [];
}

/** Anything but the expected object counts as no records. */
function recentFrom(answer: unknown): RecentRecords {
  if (typeof answer !== 'object' || answer === null) return NONE;
  const { maintenance, repairs } = answer as Partial<Record<keyof RecentRecords, unknown>>;
  return { maintenance: listOf(maintenance), repairs: listOf(repairs) };
}

/** The newest few maintenance and repair records of a vehicle, own or shared. */
export function recentRecordsOptions(apiBase: string) {
  return queryOptions({
    queryKey: queryKeys.recentRecords(apiBase),
    queryFn: ({ signal }) =>
      api
        .get<unknown>(`${apiBase}/recent-records`, { limit: RECENT_COUNT }, signal)
        .then(recentFrom),
  });
}

/** A vehicle's whole fuel log with its all-time figures, own or shared, as the service answers it. */
export function allTimeFuelOptions(apiBase: string) {
  return queryOptions({
    queryKey: queryKeys.fuel(apiBase, {}),
    queryFn: ({ signal }) => api.get<FuelList | SharedFuelList>(`${apiBase}/fuel`, {}, signal),
  });
}

function isRecord(answer: unknown): answer is RecentRecord {
  return typeof answer === 'object' && answer !== null && 'id' in answer;
}

/** A new record placed as the service orders the list: newest date first, newest id first. */
export function withNewRecord(list: readonly RecentRecord[], record: RecentRecord): RecentRecord[] {
  const date = record.date ?? '';
  const at = list.findIndex((shown) => (shown.date ?? '') <= date);
  const placed = at === -1 ? [...list, record] : [...list.slice(0, at), record, ...list.slice(at)];
  return placed.slice(0, RECENT_COUNT);
}

/**
 * Marks a scheduled maintenance done: a new maintenance record of the own vehicle. The answer is
 * the record, so the dashboard's recent list takes it without a read; the vehicle (counts,
 * figures, reading, schedules) and the odometer log it may have added to are read again.
 */
export function useLogMaintenance(vehicleId: string, apiBase: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: Record<string, unknown>) =>
      api.post<unknown>(`/vehicles/${encodeURIComponent(vehicleId)}/maintenance`, body),
    onSuccess: (record) => {
      const recentKey = queryKeys.recentRecords(apiBase);
      if (isRecord(record) && queryClient.getQueryData(recentKey)) {
        queryClient.setQueryData<RecentRecords>(
          recentKey,
          (shown) => shown && { ...shown, maintenance: withNewRecord(shown.maintenance, record) },
        );
      } else {
        void queryClient.invalidateQueries({ queryKey: recentKey });
      }
      // The full lists are read again when their screens are next shown.
      void queryClient.invalidateQueries({
        queryKey: queryKeys.serviceRecords(apiBase, 'maintenance'),
        refetchType: 'none',
      });
      // A record of the schedule's name is its last service in the schedule list too.
      void queryClient.invalidateQueries({
        queryKey: queryKeys.schedules(apiBase),
        refetchType: 'none',
      });
      void queryClient.invalidateQueries({ queryKey: queryKeys.costs(apiBase) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.vehicles() });
      void queryClient.invalidateQueries({ queryKey: queryKeys.mileage(apiBase), exact: true });
      void queryClient.invalidateQueries({ queryKey: queryKeys.vehicle(apiBase), exact: true });
    },
  });
}
