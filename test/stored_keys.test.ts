/*
 * Exercises the registry of stored keys and what becomes of saved text that cannot be read. Every
 * test gets a fresh in-memory preferences store, installed as the one the models use, so a test
 * can plant raw text, drive a model and then read the raw result back. The same unreadable texts
 * run through both the search history and the skip settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../src/base/logger';
import { MemoryPreferences, preferences } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure_storage';
import { keepAside, STORED_KEYS } from '../src/platform/stored_keys';
import { SearchHistoryModel } from '../src/models/search_history_model';
import { SkipIntroOutroManager } from '../src/player/skip/skip_intro_outro_manager';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferences.install(prefs);
  logger.silence();
});

describe('stored keys', () => {
  it('names every key once, under its stored name', () => {
    const names = Object.values(STORED_KEYS).map((k) => k.name);
    expect(new Set(names).size).toBe(names.length);
    // Spelled out rather than derived, because a renamed key would no longer find what is already
    // saved. The comparison is ordered, so a new key must be added here at its place in the
    // registry.
    expect(names).toEqual([
      'app_auth_token',
      'cached_user_info',
      'download_tasks',
      'search_history',
      'skip_intro_outro_video_settings',
      'recommend_page_data',
      'play_history',
      'danmu_keyboard_height',
      'danmu_keyboard_height_dark',
      'last_notice_id',
      'notice_shown_today',
    ]);
    expect(STORED_KEYS.downloadTasks.asideKey).toBe('download_tasks_unreadable');
  });

  it('keeps unreadable text aside in the store its key lives in, earlier entries first', async () => {
    const secure = new MemorySecureStorage();
    await keepAside(prefs, STORED_KEYS.searchHistory, '{bad');
    await keepAside(secure, STORED_KEYS.cachedUser, '{bad');
    await keepAside(secure, STORED_KEYS.cachedUser, '[1]');
    expect(await prefs.getString('search_history_unreadable')).toBe('["{bad"]');
    // Two calls for one key append to a single JSON array of raw strings instead of replacing the
    // first text.
    expect(await secure.read('cached_user_info_unreadable')).toBe('["{bad","[1]"]');
    expect(await prefs.keys()).not.toContain('cached_user_info_unreadable');
  });

  // The first two texts fail to parse; the last two are valid JSON of the wrong shape, since 5 is
  // neither a keyword list nor a skip configuration.
  const UNREADABLE = ['{"cut', 'not json', '42', '{"剧A": 5}'];

  it.each(UNREADABLE)(
    'keeps an unreadable search history (%j) aside before the next keyword rewrites it',
    async (text) => {
      await prefs.setString('search_history', text);
      expect(await SearchHistoryModel.getHistory()).toEqual([]);
      await SearchHistoryModel.addHistory('新词');
      expect(await prefs.getString('search_history')).toBe('["新词"]');
      expect(JSON.parse((await prefs.getString('search_history_unreadable')) ?? 'null')).toEqual([text]);
    },
  );

  it.each(UNREADABLE)('keeps unreadable skip settings (%j) aside before the next save rewrites them', async (text) => {
    await prefs.setString('skip_intro_outro_video_settings', text);
    const m = new SkipIntroOutroManager();
    await m.init();
    await m.saveVideoConfig('剧B', true, 60, 90);
    expect(JSON.parse((await prefs.getString('skip_intro_outro_video_settings')) ?? 'null')).toEqual({
      剧B: { enabled: true, introDuration: 60, outroDuration: 90 },
    });
    expect(JSON.parse((await prefs.getString('skip_intro_outro_video_settings_unreadable')) ?? 'null')).toEqual([text]);
  });
});
