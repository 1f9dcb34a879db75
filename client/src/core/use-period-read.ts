import {
  keepPreviousData,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useState } from 'react';
import type { QueryParams } from './api-client';

/**
 * The read of a list for a period. A read still on its way leaves the last period's list on
 * screen, and so does a failed one: the period last answered stays known, and its cached list
 * is what `data` gives until another is answered.
 */
export function usePeriodRead<T, K extends QueryKey>(
  optionsFor: (period: QueryParams) => UseQueryOptions<T, Error, T, K>,
  period: QueryParams,
) {
  const queryClient = useQueryClient();
  const read = useQuery({ ...optionsFor(period), placeholderData: keepPreviousData });
  const [answered, setAnswered] = useState<QueryParams>(period);
  if (
    read.isSuccess &&
    !read.isPlaceholderData &&
    JSON.stringify(answered) !== JSON.stringify(period)
  ) {
    setAnswered(period);
  }
  const data = read.data ?? queryClient.getQueryData<T>(optionsFor(answered).queryKey);
  return { read, data };
}
