import { queryOptions } from '@tanstack/react-query';
import { api, type QueryParams } from './api-client';
import { queryKeys } from './query-keys';

/** The list of a GET /vehicles answer: a plain list, or the `vehicles` field of an object. */
export function vehicleListFrom<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[];
  if (
    answer &&
    typeof answer === 'object' &&
    Array.isArray((answer as { vehicles?: unknown }).vehicles)
  ) {
    return (answer as { vehicles: T[] }).vehicles;
  }
  return [];
}

/**
 * The own garage's list for a filter: the one read of that key, which the garage and the fleet's
 * vehicle choice share. `T` is the part of the vehicle record the caller reads.
 */
export function vehicleListOptions<T>(filter?: QueryParams) {
  return queryOptions({
    queryKey: queryKeys.vehicles(filter),
    queryFn: ({ signal }) =>
      api.get<unknown>('/vehicles', filter, signal).then((answer) => vehicleListFrom<T>(answer)),
  });
}
