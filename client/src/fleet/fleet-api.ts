import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api, type QueryParams } from '../core/api-client';
import { queryKeys } from '../core/query-keys';
import { vehicleListOptions } from '../core/vehicle-list';
import type { GarageVehicle } from './fleet-filters';
import type { FleetStats } from './fleet-rules';

/** The fleet figures for one choice of period, types and vehicles. */
export function fleetOptions(query: QueryParams) {
  return queryOptions({
    queryKey: queryKeys.fleet(query),
    queryFn: ({ signal }) =>
      api
        .get<FleetStats | null>('/fleet', query, signal)
        .then((answer): FleetStats => (answer && typeof answer === 'object' ? answer : {})),
  });
}

/** The garage's vehicles, for the vehicle choice; the same read as the garage's own list. */
export const fleetVehiclesOptions = () => vehicleListOptions<GarageVehicle>();

/** The figures the service answered last, whatever the choice they were asked for. */
function lastAnswered(queryClient: QueryClient): FleetStats | undefined {
  const answered = queryClient
    .getQueryCache()
    .findAll({ queryKey: queryKeys.fleet() })
    .filter((query) => query.state.data !== undefined)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  return answered[0]?.state.data as FleetStats | undefined;
}

/** The figures of a choice; a failed read keeps the last answer on screen, without a message. */
export function useFleetFigures(query: QueryParams) {
  const queryClient = useQueryClient();
  const read = useQuery(fleetOptions(query));
  const stats = read.data ?? (read.isError ? lastAnswered(queryClient) : undefined);
  return { stats, busy: read.isFetching };
}
