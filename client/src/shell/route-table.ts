import { createContext, useContext } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';

/** The application's route table, as the router holds it; links read it to offer only screens that exist. */
export const RouteTableContext = createContext<readonly RouteObject[]>([]);

/**
 * Whether the table has a screen of its own at the path: the catch-all route, which only sends
 * the user elsewhere, does not count.
 */
export function hasScreen(routes: readonly RouteObject[], path: string): boolean {
  const matches = matchRoutes([...routes], path);
  const deepest = matches?.at(-1)?.route;
  return deepest !== undefined && deepest.path !== '*';
}

export function useHasScreen(path: string): boolean {
  return hasScreen(useContext(RouteTableContext), path);
}
