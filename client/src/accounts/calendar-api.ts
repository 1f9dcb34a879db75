import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import type { CalendarFeed, CalendarFeedChanges } from '@torqly/wire/calendar';
import { api } from '../core/api-client';
import { queryKeys } from '../core/query-keys';

export function calendarFeedOptions() {
  return queryOptions({
    queryKey: queryKeys.calendarFeed(),
    queryFn: ({ signal }) => api.get<CalendarFeed>('/profile/calendar', undefined, signal),
  });
}

/** Each write answers the feed as it now stands, which the cached read takes. */
function useFeedWrite<T>(write: (input: T) => Promise<CalendarFeed>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: (feed) => queryClient.setQueryData(queryKeys.calendarFeed(), feed),
  });
}

export function useChangeCalendarFeed() {
  return useFeedWrite((changes: CalendarFeedChanges) =>
    api.put<CalendarFeed>('/profile/calendar', changes),
  );
}

/** A new address for the feed; the old one stops working. */
export function useNewCalendarAddress() {
  return useFeedWrite(() => api.post<CalendarFeed>('/profile/calendar/new-address'));
}
