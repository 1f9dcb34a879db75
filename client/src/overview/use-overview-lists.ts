import { useQueries } from '@tanstack/react-query';
import { useState } from 'react';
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

export interface OverviewLists {
  /** The first five of the service's maintenance list. */
  maintenance: RecentRecord[];
  /** The first five of the service's repair list. */
  repairs: RecentRecord[];
  /** The whole odometer log. */
  mileage: unknown[];
}

export const RECENT_COUNT = 5;

const EMPTY: OverviewLists = { maintenance: [], repairs: [], mileage: [] };

function readList(path: string, signal: AbortSignal): Promise<unknown[]> {
  // Anything but a JSON array counts as an empty list.
  return api
    .get<unknown>(path, undefined, signal)
    .then((answer) => (Array.isArray(answer) ? (answer as unknown[]) : []));
}

/**
 * The three lists of the dashboard, read together. They are applied together once all three
 * have answered; when one fails, none changes (empty on opening), and nothing is reported.
 */
export function useOverviewLists(apiBase: string): OverviewLists {
  const reads = useQueries({
    queries: [
      {
        queryKey: queryKeys.serviceRecords(apiBase, 'maintenance'),
        queryFn: ({ signal }: { signal: AbortSignal }) =>
          readList(`${apiBase}/maintenance`, signal),
      },
      {
        queryKey: queryKeys.serviceRecords(apiBase, 'repairs'),
        queryFn: ({ signal }: { signal: AbortSignal }) => readList(`${apiBase}/repairs`, signal),
      },
      {
        queryKey: queryKeys.mileage(apiBase),
        queryFn: ({ signal }: { signal: AbortSignal }) => readList(`${apiBase}/mileage`, signal),
      },
    ].map((query) => ({ ...query, staleTime: 0, refetchOnMount: 'always' as const })),
  });

  const [held, setHeld] = useState<{ sources: unknown[]; lists: OverviewLists }>({
    sources: [],
    lists: EMPTY,
  });
  const settled = reads.every((read) => read.status === 'success' && read.fetchStatus === 'idle');
  const sources = reads.map((read) => read.data);
  if (settled && sources.some((data, index) => data !== held.sources[index])) {
    const [maintenance, repairs, mileage] = sources as unknown[][];
    setHeld({
      sources,
      lists: {
        maintenance: (maintenance ?? []).slice(0, RECENT_COUNT) as RecentRecord[],
        repairs: (repairs ?? []).slice(0, RECENT_COUNT) as RecentRecord[],
        mileage: mileage ?? [],
      },
    });
  }
  return held.lists;
}
