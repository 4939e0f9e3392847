import { useEffect, type ReactNode } from 'react';
import type { AppRoute } from '../platform/ui';
import { useViewState } from '../base/use_view_state';
import { MainPageWrapperState, type MainPageWrapperDeps } from './main_page_wrapper_state';

export interface MainPageWrapperProps<V> {
  route: AppRoute;
  /** The version check and its dialog, the notice check, the toast and the frame hook. */
  deps: MainPageWrapperDeps<V>;
  children: ReactNode;
}

/**
 * Around the main page: the back press that leaves only when repeated within 2 s, and after
 * the first frame the update offer, then the pinned notice, once each.
 */
export function MainPageWrapper<V>({ route, deps, children }: MainPageWrapperProps<V>) {
  const s = useViewState(() => new MainPageWrapperState<V>(deps));
  useEffect(() => route.addBackHandler(() => s.onWillPop()), [route, s]);
  return <>{children}</>;
}
