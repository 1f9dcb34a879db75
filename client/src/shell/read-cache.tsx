import { useContext, type ComponentType } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient as appQueryClient } from '../core/query-client';
import { ReadCacheContext } from '../core/read-cache-context';

/** The screen inside the one read cache of the application (or of the test that drew it). */
export function withReadCache<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Reading(props: P) {
    const client = useContext(ReadCacheContext) ?? appQueryClient;
    return (
      <QueryClientProvider client={client}>
        <Screen {...props} />
      </QueryClientProvider>
    );
  }
  return Reading;
}
