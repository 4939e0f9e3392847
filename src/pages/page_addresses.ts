/**
 * The addresses that name the pages above the main page, so a reload or a copied address
 * opens the same page again. "/" is the main page.
 */
export const pageAddresses = {
  history: '/history',
  favourites: '/favourites',
  settings: '/settings',
  downloads: '/downloads',
  messages: '/messages',
  /** A title at an episode (counted from 1 in the address). */
  detail: (vodId: number, episodeIndex: number) => `/detail/${vodId}?episode=${episodeIndex + 1}`,
  /** A notice by its id, with its heading. */
  notice: (id: number, title: string) => `/notice/${id}?title=${encodeURIComponent(title)}`,
  /** A web content page (policy, disclaimer) by its backend path, with its heading. */
  policy: (path: string, title: string) => `/policy/${encodeURIComponent(path)}?title=${encodeURIComponent(title)}`,
} as const;

export type PageAddress =
  | { readonly page: 'detail'; readonly vodId: number; readonly episodeIndex: number }
  | { readonly page: 'history' | 'favourites' | 'settings' | 'downloads' | 'messages' }
  | { readonly page: 'notice'; readonly id: number; readonly title: string }
  | { readonly page: 'policy'; readonly path: string; readonly title: string };

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function queryOf(query: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const key = decoded(part.slice(0, eq));
    const value = decoded(part.slice(eq + 1).replace(/\+/g, ' '));
    if (key !== null && value !== null && !out.has(key)) out.set(key, value);
  }
  return out;
}

const plainPages: Readonly<Record<string, PageAddress>> = {
  [pageAddresses.history]: { page: 'history' },
  [pageAddresses.favourites]: { page: 'favourites' },
  [pageAddresses.settings]: { page: 'settings' },
  [pageAddresses.downloads]: { page: 'downloads' },
  [pageAddresses.messages]: { page: 'messages' },
};

/** The page an address names, or null for the main page and for anything not understood. */
export function parsePageAddress(address: string): PageAddress | null {
  const q = address.indexOf('?');
  const path = (q < 0 ? address : address.slice(0, q)).replace(/\/+$/, '');
  const query = queryOf(q < 0 ? '' : address.slice(q + 1).split('#')[0]!);
  const plain = plainPages[path];
  if (plain) return plain;
  const detail = /^\/detail\/([1-9]\d{0,9})$/.exec(path);
  if (detail) {
    const episode = /^[1-9]\d{0,4}$/.test(query.get('episode') ?? '') ? Number(query.get('episode')) : 1;
    return { page: 'detail', vodId: Number(detail[1]), episodeIndex: episode - 1 };
  }
  const notice = /^\/notice\/([1-9]\d{0,9})$/.exec(path);
  if (notice) return { page: 'notice', id: Number(notice[1]), title: (query.get('title') ?? '').slice(0, 40) };
  // Backend paths are plain names: nothing else is handed on to the web content page.
  const policy = /^\/policy\/([A-Za-z][A-Za-z0-9_]{0,63})$/.exec(path);
  if (policy) return { page: 'policy', path: policy[1]!, title: (query.get('title') ?? '').slice(0, 40) };
  return null;
}
