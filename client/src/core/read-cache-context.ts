import { createContext } from 'react';
import type { QueryClient } from '@tanstack/react-query';

/**
 * The read cache the screens share, handed down without the cache's code: that code loads with
 * the first screen that reads through it. Null stands for the application's own cache.
 */
export const ReadCacheContext = createContext<QueryClient | null>(null);
