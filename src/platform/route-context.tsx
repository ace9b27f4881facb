import { createContext, useContext } from 'react';
import type { RouteEntry } from './router';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route entry the calling screen belongs to. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}
