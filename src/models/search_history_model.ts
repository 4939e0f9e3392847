import { preferences } from '../platform/preferences';
import { keepAside, STORED_KEYS } from '../platform/stored_keys';
import { logWarn } from '../base/logger';
import { singleton } from '../base/singleton';

const KEY = STORED_KEYS.searchHistory.name;
export const MAX_SEARCH_HISTORY = 10;

function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

/** The copy in memory of the stored keywords, once read. */
const cache = singleton<{ list?: string[] }>(() => ({}));

/** The last search keywords, newest first, in the preferences with a copy in memory. */
export class SearchHistoryModel {
  static async getHistory(): Promise<string[]> {
    const held = cache.get().list;
    if (held) return held;
    const list = await readStored();
    if (list === null) return [];
    cache.get().list = list;
    return list;
  }

  /**
   * Puts a keyword in front; earlier entries equal to it ignoring case go. The list is the one
   * stored at this moment, so searches recorded meanwhile by another tab of the app are kept.
   */
  static async addHistory(keyword: string): Promise<void> {
    if (keyword.trim() === '') return;
    const list = (await readStored()) ?? [];
    const lower = keyword.toLowerCase();
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.toLowerCase() === lower) list.splice(i, 1);
    list.unshift(keyword);
    if (list.length > MAX_SEARCH_HISTORY) list.length = MAX_SEARCH_HISTORY;
    await preferences.get().setString(KEY, JSON.stringify(list));
    // The list handed out earlier follows the stored one.
    const cached = cache.get().list;
    if (cached) cached.splice(0, cached.length, ...list);
    else cache.get().list = list;
  }

  static async clearHistory(): Promise<void> {
    await preferences.get().remove(KEY);
    cache.get().list = [];
  }
}

/** The stored list; null when none is stored or it cannot be read (kept aside and logged). */
async function readStored(): Promise<string[] | null> {
  let raw: string | null = null;
  try {
    raw = await preferences.get().getString(KEY);
    if (raw === null) return null;
    const list: unknown = JSON.parse(raw);
    if (!isTextList(list)) throw new TypeError('not a list of texts');
    return list;
  } catch (e) {
    // The next keyword rewrites the list: what could not be read is kept aside first.
    if (raw !== null) await keepAside(preferences.get(), STORED_KEYS.searchHistory, raw).catch(() => undefined);
    logWarn(`[SearchHistory] 获取搜索历史出错: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
