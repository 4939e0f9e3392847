import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRoute, BackHandler } from './app_navigator';

export const RouteContext = createContext<AppRoute | null>(null);

/** The route the calling component is drawn in (null outside the navigator). */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/**
 * While the component is shown, a system back on its route first asks `handler`;
 * false keeps the route.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return route.addBackHandler(() => latest.current());
  }, [route]);
}

/** Names the calling component's page by an address while it is shown (null: none). */
export function useRouteAddress(address: string | null): void {
  const route = useRoute();
  useEffect(() => {
    route?.setAddress(address);
  }, [route, address]);
}
