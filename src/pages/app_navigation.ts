import type { ReactNode } from 'react';
import type { AdvertVod } from '../Widget/advert_jump';
import { singleton } from '../base/singleton';

/**
 * The navigation the launch pages, the main page and the pop-ups need, bound once by the root
 * application to the app's navigator.
 */
export interface AppNavigation {
  /** Replaces the top page by a new page (a standard page route). */
  replace(page: () => ReactNode, name?: string): void;
  /** Replaces the top page by a named route. */
  replaceNamed(name: string): void;
  /** Pushes a page; completes with its result when it closes. */
  push<T = unknown>(page: () => ReactNode, name?: string): Promise<T | undefined>;
  /** Opens a title's detail page (the advert jumps); completes when it closes. */
  openVideoDetail(vod: AdvertVod): Promise<void>;
  /** Closes the top page. */
  pop(result?: unknown): void;
  toast(text: string): void;
  snack(text: string, durationMs?: number): void;
}

const bound = singleton<{ nav: AppNavigation | null }>(() => ({ nav: null }));

export const appNavigation = {
  bind(nav: AppNavigation): void {
    bound.get().nav = nav;
  },
  get(): AppNavigation {
    const { nav } = bound.get();
    if (nav === null) throw new Error('navigation not bound');
    return nav;
  },
};
