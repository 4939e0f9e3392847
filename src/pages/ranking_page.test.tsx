/*
 * Renders the ranking page over fake services and checks what a viewer sees: ordered tabs, cards,
 * the empty text and the error with its retry button. Further tests measure the contrast of the
 * background's dark band from the inline style, and check how an address is escaped for CSS.
 */
import { StrictMode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { RankingData, RankingTab } from '../api/models/ranking_data';
import { VideoItem } from '../api/models/video_item';
import { logger } from '../base/logger';
import { ManualFrameClock } from '../platform/ui';
import { cssUrl, RankingPage } from './ranking_page';
import type { RankingPageDeps } from './ranking_page_state';

/**
 * Listed against their sort order, so the expected tab order proves that sorting took place.
 */
const TABS = [new RankingTab(2, '电影榜', 2), new RankingTab(1, '热播榜', 1)];

/**
 * The data callback runs on each load, so a test can change the answer between two tabs.
 */
function deps(data: (id: number) => ApiResponse<RankingData>): RankingPageDeps {
  return {
    // Sorts a copy, because sort works in place and the list is shared by the tests.
    getRankingTabs: async () => ApiResponse.success([...TABS].sort((a, b) => a.sort - b.sort)),
    getRankingData: async (id) => data(id),
    openVideoDetail: () => undefined,
    frameClock: new ManualFrameClock(),
  };
}

const row = (json: Record<string, unknown>) => VideoItem.fromJson({ vod_id: 1, ...json });

beforeEach(() => logger.silence());

describe('RankingPage', () => {
  it('draws the tabs and the first list: caption, name or "未知标题", meta line, blurb and three chips', async () => {
    // The first row has four actors, one more than the chips drawn; the second has only an id and
    // needs the fallback title.
    const list = [
      row({ vod_name: '长安', vod_year: '2024', vod_area: '', vod_blurb: '简介', vod_actor: '甲,乙,丙,丁' }),
      row({ vod_id: 2 }),
    ];
    render(
      <StrictMode>
        <RankingPage deps={deps(() => ApiResponse.success(new RankingData(list, 2, 1, false)))} />
      </StrictMode>,
    );
    // Waits for the cards, which appear only after the tabs and then the list have loaded.
    const cards = await screen.findAllByTestId('ranking-card');
    expect(
      within(screen.getByRole('tablist', { name: '排行榜分类' }))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['热播榜', '电影榜']);
    expect(screen.getByText('根据当前热度整理 不定时更新')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('2024 /')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('简介')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('丙')).toBeInTheDocument();
    expect(within(cards[0]!).queryByText('丁')).toBeNull();
    expect(within(cards[1]!).getByText('未知标题')).toBeInTheDocument();
  });

  it('a list without titles shows "暂无数据"; a failed one the error with "重试"', async () => {
    let fail = false;
    render(
      <StrictMode>
        <RankingPage
          deps={deps(() => (fail ? ApiResponse.failure('排行榜不存在') : ApiResponse.success(RankingData.empty())))}
        />
      </StrictMode>,
    );
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    // Set before the tap, so the second tab's load fails while the first tab had succeeded.
    fail = true;
    fireEvent.click(screen.getByRole('tab', { name: '电影榜' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('排行榜不存在');
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });
});

describe('the ranking background', () => {
  /** Relative luminance of an sRGB colour given as 0..255 channels. */
  const luminance = (channels: number[]) => {
    const [r, g, b] = channels.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };

  it('lies over a dark band that keeps the white labels legible without the picture', async () => {
    render(<RankingPage deps={deps(() => ApiResponse.success(RankingData.empty()))} />);
    const layers = screen.getByTestId('ranking-page').style.backgroundImage;
    // CSS paints the first listed layer on top, so the gradient shows wherever the picture is
    // missing.
    expect(layers.startsWith('url("assets/images/phbbj.png"), linear-gradient(')).toBe(true);
    // The band under the labels and the caption (its first 140 px), against their white text.
    const band = /linear-gradient\((rgb\(\d+, \d+, \d+\)) 0, \1 140px/.exec(layers)?.[1];
    // The pattern requires the same colour at 0 and at 140px, so a match means the band is solid
    // over that height.
    expect(band).toBeDefined();
    const channels = band!.match(/\d+/g)!.map(Number);
    // This is the WCAG contrast ratio, with white's luminance as 1. Passing 4.5 needs a band
    // luminance below about 0.183.
    expect((1 + 0.05) / (luminance(channels) + 0.05)).toBeGreaterThan(4.5);
    await screen.findByText('暂无数据');
  });
});

describe('cssUrl', () => {
  it('keeps a configured address inside its url() string', () => {
    expect(cssUrl('https://img.example/bg.png')).toBe('url("https://img.example/bg.png")');
    // The quote becomes %22, so the text after it stays part of the address.
    expect(cssUrl('https://x.example/a");background:red;("')).toBe(
      'url("https://x.example/a%22);background:red;(%22")',
    );
    // In a CSS string a backslash starts an escape and a raw newline ends the string, so both are
    // encoded.
    expect(cssUrl('https://x.example/a\\b\n')).toBe('url("https://x.example/a%5Cb%0A")');
  });
});
