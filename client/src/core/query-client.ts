import { QueryClient } from '@tanstack/react-query';

/**
 * The client's cache of service reads. Screens count their calls and report failures
 * themselves, so nothing is retried and nothing is read again merely because the window
 * regained focus or the connection came back; a read is refreshed by invalidating its key.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline, the cached answers stay on screen (read-only) instead of being dropped.
        networkMode: 'always',
        gcTime: 5 * 60 * 1000,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The application's one cache; tests build their own with createQueryClient(). */
export const queryClient = createQueryClient();
