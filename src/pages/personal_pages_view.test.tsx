/*
 * Renders five personal pages under StrictMode and checks the text and elements they produce:
 * favourites, play history, the user's requests, the request form and settings. Each page gets
 * fake deps with fixed data, so the tests need no network and no navigation. Where a page loads
 * its data asynchronously, the test first waits for an element or a value to appear and only then
 * reads the rest.
 */
import { StrictMode, type ReactNode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { CollectItem } from '../api/models/collect_item';
import { ContactConfig } from '../api/models/app_config_model';
import { MySuggestListResponse, SuggestSubmitResult, SuggestVideo } from '../api/models/suggest_video';
import { logger } from '../base/logger';
import { PlayHistoryModel } from '../models/history/play_history_model';
import { CollectListPage } from './collect_list_page';
import type { CollectListDeps } from './collect_list_page_state';
import { PlayHistoryPage } from './history/play_history_page';
import { MySuggestListPage } from './my_suggest_list_page';
import { SettingsPage } from './settings_page';
import type { SettingsDeps } from './settings_page_state';
import { SuggestVideoPage } from './suggest_video_page';

/**
 * In development StrictMode renders twice and mounts, unmounts and mounts effects again, so a page
 * whose state does not survive a second mount shows it here.
 */
const strict = (node: ReactNode) => render(<StrictMode>{node}</StrictMode>);

beforeEach(() => logger.silence());

/** The favourites page over rows as "collect_list" sends them, through the reader. */
function collectDeps(rows: Array<Parameters<typeof CollectItem.fromJson>[0]>): CollectListDeps {
  return {
    // The rows are read anew on each call, so a repeated load gets fresh item objects instead of
    // sharing them.
    getCollectionListRaw: async () => ApiResponse.success(rows.map((r) => CollectItem.fromJson(r))),
    deleteCollectionWithResult: async () => ApiResponse.success({}),
    openVideoDetail: () => undefined,
    snack: () => undefined,
    // Declines the question, so a clear would not go ahead.
    confirmClearAll: async () => false,
  };
}

describe('personal pages as drawn (StrictMode)', () => {
  it('favourites: one row per title, the date line, nothing for a record without a title', async () => {
    strict(
      <CollectListPage
        deps={collectDeps([
          { vod_id: 1, vod_name: '长安城外十二时辰', vod_remarks: '全12集', create_time: 1715083200 },
          { vod: {} },
        ])}
      />,
    );
    const row = await screen.findByTestId('collect_1');
    // U+2068 and U+2069 are the Unicode isolate marks that keep the text directions of title and
    // remark apart. They are invisible, so an expected text without them looks the same and still
    // fails.
    expect(row.textContent).toContain('\u2068长安城外十二时辰\u2069 \u2068全12集\u2069');
    // create_time is in seconds: 1715083200 is 2024-05-07 at 12:00 UTC. Noon leaves room for the
    // local time zone, so the date stays the same for offsets up to almost twelve hours either
    // way.
    expect(row.textContent).toContain('收藏时间: 2024-05-07');
    // Two records go in and one row comes out, since the second has no title to show.
    expect(document.querySelectorAll('[data-extent]')).toHaveLength(1);
    expect(screen.getByTestId('collect-clear-all')).toBeTruthy();
  });

  it('favourites: the empty face and no clear button', async () => {
    strict(<CollectListPage deps={collectDeps([])} />);
    expect((await screen.findByTestId('collect-empty')).textContent).toBe('您还没有收藏任何影片～');
    // queryByTestId returns null for a missing element, where getByTestId would throw. The wait
    // above matters: before the list has loaded, a missing button would prove nothing.
    expect(screen.queryByTestId('collect-clear-all')).toBeNull();
  });

  it('history: the day heading, the played badge, a bar only with a length', async () => {
    // Both rows have 65 s played and differ in the total only, which isolates what the length
    // changes.
    const row = (id: number, total: number) =>
      new PlayHistoryModel({
        videoId: id,
        title: '片' + id,
        episodeInfo: '第1集',
        totalDuration: total,
        playedDuration: 65_000,
        lastPlayed: new Date(),
      });
    strict(
      <PlayHistoryPage
        deps={{
          // The map's key is the heading text and its value the rows under it, so grouping by day
          // is already done before the page sees the data.
          getGroupedHistory: async () => new Map([['今天', [row(1, 130_000), row(2, 0)]]]),
          clearAllHistory: async () => undefined,
          openVideoDetail: () => undefined,
          confirmClear: async () => false,
        }}
      />,
    );
    const rows = await screen.findAllByTestId('history-row');
    expect(screen.getAllByTestId('history-group').map((g) => g.textContent)).toEqual(['今天']);
    // Times are milliseconds: 65,000 gives the badge 01:05. The first row has 130,000 - 65,000 =
    // 65,000 left, again 01:05; the second has no length, and its remainder reads 00:00 instead of
    // going below zero.
    expect(rows.map((r) => r.textContent)).toEqual(['01:05片1 第1集剩余01:05', '01:05片2 第1集剩余00:00']);
    expect(rows.map((r) => r.querySelector('[data-testid="history-progress"]') !== null)).toEqual([true, false]);
  });

  it('requests: one time line for equal times, the reply line only with a reply', async () => {
    // The reply defaults to an empty string, which is the case that must draw no reply line.
    const item = (content: string, time: string, reply = '') =>
      SuggestVideo.fromJson({ gbook_content: content, gbook_time: time, gbook_reply: reply });
    strict(
      <MySuggestListPage
        deps={{
          getMySuggestList: async () =>
            ApiResponse.success(
              new MySuggestListResponse(
                [item('甲', '10:00', '已找到'), item('乙', '10:00'), item('丙', '09:00')],
                1,
                1,
              ),
            ),
          openDetail: () => undefined,
        }}
      />,
    );
    const rows = await screen.findAllByTestId('suggest-row');
    expect(rows).toHaveLength(3);
    // 甲 and 乙 follow each other with the same time, so a single 10:00 line serves both.
    // getAllByText takes whole-element matches, so a repeated line would raise the count to 2.
    expect(screen.getAllByText('10:00')).toHaveLength(1);
    expect(screen.getAllByTestId('suggest-row-reply').map((r) => r.textContent)).toEqual(['管理员回复：已找到']);
  });

  it('request form: the field takes at most 500 characters', () => {
    strict(
      <SuggestVideoPage
        deps={{
          submitSuggest: async () => new SuggestSubmitResult(true, ''),
          showMessage: () => undefined,
          openMySuggestList: () => undefined,
        }}
      />,
    );
    // The field is there on the first render, so this test needs no waiting.
    const field = screen.getByTestId('suggest-input');
    // The DOM attribute is lower case and its value a string, although the React prop is
    // maxLength.
    expect(field.getAttribute('maxlength')).toBe('500');
    expect(field.getAttribute('placeholder')).toBe('请输入您想看的影片名字，我们会尽力寻找～');
  });

  it('settings signed out: the rows without the account ones, no sign-out button', async () => {
    const deps: SettingsDeps = {
      // The failed user lookup is what makes the page count as signed out in this test.
      getUserInfo: async () => ApiResponse.failure('用户未登录', 0),
      installedVersion: async () => '2.0.1',
      cache: {
        // Two folders of 1024 bytes each and 512 bytes of images add up to 2560 bytes, and 2560 /
        // 1024 = 2.5, the 2.5KB awaited below.
        folders: async () => ['/temporary', '/cache'],
        directorySize: async () => 1024,
        clearFolder: async () => undefined,
        imageCacheBytes: async () => 512,
        clearImageCache: async () => undefined,
      },
      getVersionCheckResult: async () => null,
      showUpdateDialog: async () => undefined,
      getContactConfig: async () => ApiResponse.success(new ContactConfig('10086', '客服电话', 'tel:#text')),
      isContactConfigCacheValid: () => false,
      canLaunchUrl: async () => false,
      launchUrl: async () => false,
      copyText: async () => undefined,
      toast: () => undefined,
      confirmClearCache: async () => false,
      logout: async () => undefined,
      close: vi.fn(),
      openPassword: () => undefined,
      openWebContent: () => undefined,
    };
    strict(<SettingsPage deps={deps} />);
    // The size is summed from several promises, so the text is polled until it is complete.
    await waitFor(() => expect(screen.getByTestId('settings-cache-value').textContent).toBe('2.5KB'));
    expect(screen.getByTestId('settings-version-value').textContent).toBe('v2.0.1');
    // Collects every test id starting with "settings-" except the value cells, in document order.
    // The comparison therefore fixes which rows exist as well as their sequence, and an extra
    // account row or sign-out button with such an id would fail it.
    const titles = [...document.querySelectorAll('[data-testid^="settings-"]:not([data-testid$="-value"])')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(titles).toEqual([
      'settings-page',
      'settings-dark-mode',
      'settings-disclaimer',
      'settings-privacy',
      'settings-version',
      'settings-cache',
      'settings-contact',
    ]);
  });
});
