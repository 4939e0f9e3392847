/*
 * Renders the whole schedule page against a fake week and a fixed date, and checks what a user
 * would find: the selected day, its cards and the texts for empty results. The pages run under
 * StrictMode, so they must also bear being mounted twice.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { WeekdayData } from '../api/models/ranking_data';
import { VideoItem } from '../api/models/video_item';
import { logger } from '../base/logger';
import { ManualFrameClock } from '../platform/ui';
import { SchedulePage } from './schedule_page';
import type { SchedulePageDeps } from './schedule_page_state';

/**
 * The date is passed in because the page opens on the current weekday; with the real clock the
 * results would change from day to day.
 */
function deps(days: WeekdayData[], now: Date): SchedulePageDeps {
  return {
    getAllWeekdayData: async () => ApiResponse.success(days),
    openVideoDetail: () => undefined,
    now: () => now,
    frameClock: new ManualFrameClock(),
  };
}

beforeEach(() => logger.silence());

describe('SchedulePage', () => {
  // Months count from 0, so the date below is 23 December 2026, a Wednesday, matching weekday 3 in
  // the data.
  it('opens on today: its cell selected, its titles as cards, the band only for remarks', async () => {
    const wednesday = new WeekdayData(3, [
      VideoItem.fromJson({ vod_id: 1, vod_name: '长安', vod_remarks: '更新至3集' }),
      VideoItem.fromJson({ vod_id: 2, vod_name: '星河' }),
    ]);
    render(
      <StrictMode>
        <SchedulePage deps={deps([wednesday], new Date(2026, 11, 23))} />
      </StrictMode>,
    );
    // The find query waits for the fake answer, so the checks after it can read the page directly.
    expect(await screen.findAllByTestId('poster-card')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: '星期三' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '星期一' })).toHaveAttribute('aria-selected', 'false');
    // The second title has no remarks, so two cards give one band.
    expect(screen.getAllByTestId('remarks-band')).toHaveLength(1);
    expect(screen.getByText('排期表')).toBeInTheDocument();
  });

  it('a day without titles shows "暂无排期内容"; an empty week shows "暂无排期表数据" with "重试"', async () => {
    const { unmount } = render(
      <StrictMode>
        <SchedulePage deps={deps([new WeekdayData(1, [])], new Date(2026, 11, 21))} />
      </StrictMode>,
    );
    expect(await screen.findByText('暂无排期内容')).toBeInTheDocument();
    // Removes the first page, so that the queries below see the second one alone.
    unmount();
    render(
      <StrictMode>
        <SchedulePage deps={deps([], new Date(2026, 11, 21))} />
      </StrictMode>,
    );
    expect(await screen.findByText('暂无排期表数据')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    // The seven day cells stay even when the week brings no data.
    expect(screen.getAllByRole('tab')).toHaveLength(7);
  });
});
