/*
 * Renders the whole MinePage on made-up services and checks what a signed-in member sees. The
 * clock is faked and the platform parts are replaced by in-memory ones before rendering, so the
 * page meets no real timer or device. The text is looked at twice, before and after the loads
 * settle, and `reads` keeps the flag of each user read to show how many were made.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { ShareConfig } from '../api/models/app_config_model';
import { UserInfo } from '../api/models/user_info';
import { logger } from '../base/logger';
import { PlayHistoryModel } from '../models/history/play_history_model';
import { appLifecycle, MemoryAppLifecycle } from '../platform/app_lifecycle';
import { MemoryScreenMetrics, screenMetrics } from '../platform/screen_metrics';
import { MemoryVectorAssets, vectorAssets } from '../platform/ui';
import { MinePage } from './mine_page';
import type { MineDeps } from './mine_page_state';

/**
 * 3,723,000 ms is 1 h (3,600,000), 2 min (120,000) and 3 s (3,000), which the item must show as
 * "01:02:03". The id ends the title, so the order of the items can be read from their texts.
 */
const entry = (id: number) =>
  new PlayHistoryModel({
    videoId: id,
    title: '很长很长的片名' + id,
    totalDuration: 100_000,
    playedDuration: 3_723_000,
    lastPlayed: new Date(0),
  });

/**
 * `reads` is filled by the fake as the page calls it, one entry per call; `vip` becomes the user's
 * membership flag.
 */
function deps(reads: boolean[], vip: boolean): MineDeps {
  const none = async () => undefined;
  return {
    getUserInfo: async (force) => {
      // Noted before answering, so a read counts even if its answer is never used.
      reads.push(force);
      return ApiResponse.success(
        new UserInfo(1, 'alice', '', '', undefined, undefined, 3, 'VIP会员', undefined, 0, 0, 0, vip),
      );
    },
    // Five entries, one more than the preview shows, so that the cut to four is really tested.
    getAllHistory: async () => [1, 2, 3, 4, 5].map(entry),
    getShareConfig: async () => ApiResponse.success(new ShareConfig()),
    copyText: async () => undefined,
    toast: () => undefined,
    switches: { vip: () => true, share: () => false, leaveMsg: () => true },
    openLogin: none,
    openProfile: none,
    openSettings: none,
    openPlayHistory: none,
    openCollectList: none,
    openDownloadList: none,
    openMessage: none,
    openSuggest: none,
    openVipCenter: none,
    openVideoDetail: () => undefined,
  };
}

describe('MinePage', () => {
  it('draws the signed-in header, the member card, four history items and one grid row (StrictMode)', async () => {
    // Must come before the render, or timers started while mounting would run on the real clock.
    vi.useFakeTimers();
    logger.silence();
    appLifecycle.install(new MemoryAppLifecycle());
    screenMetrics.install(new MemoryScreenMetrics());
    vectorAssets.install(new MemoryVectorAssets());
    const reads: boolean[] = [];
    render(
      <StrictMode>
        <MinePage deps={deps(reads, true)} />
      </StrictMode>,
    );
    // Nothing has been awaited yet, so the user read can't have answered: the page still shows the
    // signed-out name.
    expect(screen.getByTestId('mine-name').textContent).toBe('点击登录');
    // Runs the timers due within 200 ms and lets the fakes' promises settle; `act` has React apply
    // the resulting updates before the checks.
    await act(() => vi.advanceTimersByTimeAsync(200));
    // StrictMode mounts effects twice in development, yet exactly one read is expected, and an
    // unforced one.
    expect(reads).toEqual([false]);
    expect(screen.getByTestId('mine-name').textContent).toBe('alice');
    expect(screen.getByTestId('mine-group').textContent).toBe('VIP会员');
    expect(screen.getByTestId('mine-vip-badge').dataset.vip).toBe('true');
    // The title and the member label are separate elements; `textContent` runs them together.
    expect(screen.getByTestId('mine-vip-card').textContent).toBe('会员中心VIP会员');
    const items = screen.getAllByTestId('mine-history-item');
    // The duration lies on the cover, which precedes the title in the markup, so it comes first in
    // each text. The list also fixes the order and leaves out the fifth entry.
    expect(items.map((i) => i.textContent)).toEqual(['1', '2', '3', '4'].map((id) => '01:02:03很长很长的片名' + id));
    // The cells' titles joined in order, so this checks both which entries show and their
    // sequence. An empty cell would add no text.
    expect(screen.getByTestId('mine-grid').textContent).toBe('我的收藏我的下载消息留言求片');
    vi.useRealTimers();
  });
});
