import type { ComponentType } from 'react';

/**
 * Development pages, reachable at /dev/<name> when VITE_DEV_PAGES is "1" (never in a
 * production build). Each file `src/dev/<name>_page.tsx` default-exports its page.
 */
const pages = import.meta.glob<{ default: ComponentType }>('./*_page.tsx');

export function devPageLoader(pathname: string): (() => Promise<{ default: ComponentType }>) | null {
  const m = /^\/dev\/([a-z0-9_]+)\/?$/.exec(pathname);
  if (!m) return null;
  return pages[`./${m[1]}_page.tsx`] ?? null;
}

export function devPageNames(): string[] {
  return Object.keys(pages).map((k) => k.slice(2, -'_page.tsx'.length));
}
