import { parseJson, stringifyJson } from '../base/lossless_json';
import type { Preferences } from './preferences';
import type { SecureStorage } from './secure_storage';

/**
 * Every key the app stores, with the kind of value it holds and the value it reads as when
 * nothing (or nothing readable) is stored. Key names are the stored names and never change.
 * A stored JSON value the app rewrites is kept aside under `asideKey` before a rewrite can
 * replace text that could not be read.
 */
export type StoredKind = 'text' | 'int' | 'double' | 'json';

export interface StoredKey {
  readonly name: string;
  readonly store: 'preferences' | 'secure';
  readonly kind: StoredKind;
  /** What the key reads as when nothing readable is stored. */
  readonly defaultValue: unknown;
  /** Whether the app rewrites the value whole, so that unreadable text is kept aside first. */
  readonly rewritten: boolean;
  /** Where unreadable values are kept. */
  readonly asideKey: string;
}

function key(
  name: string,
  store: StoredKey['store'],
  kind: StoredKind,
  defaultValue: unknown,
  rewritten = false,
): StoredKey {
  return { name, store, kind, defaultValue, rewritten, asideKey: name + '_unreadable' };
}

export const STORED_KEYS = {
  authToken: key('app_auth_token', 'secure', 'text', null),
  cachedUser: key('cached_user_info', 'secure', 'json', null, true),
  downloadTasks: key('download_tasks', 'preferences', 'json', [], true),
  searchHistory: key('search_history', 'preferences', 'json', [], true),
  skipSettings: key('skip_intro_outro_video_settings', 'preferences', 'json', {}, true),
  recommendPage: key('recommend_page_data', 'preferences', 'json', null),
  formerPlayHistory: key('play_history', 'preferences', 'json', []),
  lightKeyboardHeight: key('danmu_keyboard_height', 'preferences', 'double', 0),
  darkKeyboardHeight: key('danmu_keyboard_height_dark', 'preferences', 'double', 0),
  lastNoticeId: key('last_notice_id', 'preferences', 'int', null),
  noticeShownDay: key('notice_shown_today', 'preferences', 'text', null),
} as const satisfies Record<string, StoredKey>;

/**
 * The stored text of a side list of unreadable entries after adding `pending` to what it held
 * (`before`, null when there was none): earlier entries stay, entries already held are not
 * added twice, and a former text that is not a list is kept as one entry.
 */
export function appendUnreadable(before: string | null, pending: readonly unknown[]): string {
  let kept: unknown[] = [];
  if (before !== null) {
    try {
      const v = parseJson(before);
      kept = Array.isArray(v) ? (v as unknown[]) : [before];
    } catch {
      kept = [before];
    }
  }
  const known = new Set(kept.map((k) => stringifyJson(k)));
  const fresh = pending.filter((a) => !known.has(stringifyJson(a)));
  return stringifyJson([...kept, ...fresh]);
}

/**
 * Keeps stored text that could not be read under the key's side key, before anything replaces it.
 * The side key lives in the same store as the key, so a secure value stays in the secure store.
 */
export async function keepAside(store: Preferences | SecureStorage, stored: StoredKey, text: string): Promise<void> {
  if ('getString' in store) {
    await store.setString(stored.asideKey, appendUnreadable(await store.getString(stored.asideKey), [text]));
  } else {
    await store.write(stored.asideKey, appendUnreadable(await store.read(stored.asideKey), [text]));
  }
}
