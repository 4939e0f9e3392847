/*
 * Renders the search page in a DOM against in-memory services and checks what a viewer sees:
 * history chips, hot words, result rows, the empty view and the category tabs. The deps helper
 * supplies the services, show mounts the page and waits for its first face, and submit types and
 * sends a search. A test therefore calls show before submit, which needs the search field on
 * screen.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/core/api_response';
import { VideoItem } from '../api/models/video_item';
import { logger } from '../base/logger';
import { HomeData } from '../models/home_data';
import { ManualFrameClock } from '../platform/ui';
import { SearchResultPage } from './search_result_page';
import type { SearchPageDeps } from './search_result_page_state';

/**
 * Nine characters repeated six times, 54 in all, to check that a long name reaches the row uncut.
 */
const LONG = '一个很长很长的片名'.repeat(6);

function deps(results: (keywords: string) => VideoItem[]): { deps: SearchPageDeps; history: string[] } {
  // Stands in for stored history. It starts empty and is separate from the list that show hands to
  // the page as a prop.
  const history: string[] = [];
  return {
    history,
    deps: {
      getHomeData: async () =>
        ApiResponse.success(HomeData.fromJson({ type_list: [{ type_id: 2, type_name: '电视剧' }] })),
      getHotSearch: async () => ApiResponse.success(['长安']),
      searchVideos: async (k) => ApiResponse.success(results(k)),
      // Answers with a copy, so a later addHistory cannot change a list the page already holds.
      getHistory: async () => [...history],
      addHistory: async (k) => void history.unshift(k),
      // Empties the array in place; a new array would cut the link to the one returned to the
      // test.
      clearHistory: async () => void history.splice(0),
      confirmClearHistory: async () => true,
      openVideoDetail: () => undefined,
      frameClock: new ManualFrameClock(),
    },
  };
}

async function show(d: SearchPageDeps, history: string[] = []) {
  render(
    <StrictMode>
      <SearchResultPage hotWords={['星河']} searchHistory={history} deps={d} />
    </StrictMode>,
  );
  // The history view appears only once the categories have loaded, so waiting for it means the
  // tabs are ready. StrictMode also mounts, disposes and mounts again, which each test thereby
  // passes through.
  await screen.findByTestId('search-history-view');
}

async function submit(text: string) {
  const field = screen.getByRole('searchbox');
  fireEvent.change(field, { target: { value: text } });
  // The async act lets the promises started by the submit settle before the test looks at the
  // page.
  await act(async () => {
    fireEvent.submit(field.closest('form')!);
  });
}

beforeEach(() => logger.silence());

describe('SearchResultPage', () => {
  it('shows the handed-over hot words and no history section while the history is empty', async () => {
    await show(deps(() => []).deps);
    expect(within(screen.getByRole('group', { name: '热门搜索' })).getByRole('button').textContent).toBe('星河');
    expect(screen.queryByText('历史记录')).toBeNull();
  });

  it('shows the history chips above the hot words', async () => {
    await show(deps(() => []).deps, ['王', '长安']);
    const chips = within(screen.getByRole('group', { name: '历史记录' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['王', '长安']);
  });

  it('draws results with name, class and at most three actor chips, and the empty view for none', async () => {
    const item = VideoItem.fromJson({
      vod_id: 1,
      vod_name: LONG,
      vod_class: '古装,武侠',
      vod_remarks: '全40集',
      vod_actor: '甲,乙,丙,丁,戊',
    });
    await show(deps((k) => (k === '有' ? [item] : [])).deps);
    await submit('有');
    const row = await screen.findByTestId('search-result');
    expect(within(row).getByTestId('search-result-name').textContent).toBe(LONG);
    expect(within(row).getByText('古装,武侠')).toBeInTheDocument();
    expect(within(row).getByText('全40集')).toBeInTheDocument();
    expect(within(row).getByText('丙')).toBeInTheDocument();
    // Of the five actors the first three are drawn, so 丙 is the last one present and 丁 the first
    // one missing.
    expect(within(row).queryByText('丁')).toBeNull();
    await submit('无');
    expect(await screen.findByText('暂无搜索结果')).toBeInTheDocument();
    expect(screen.getByText('换个关键词试试吧')).toBeInTheDocument();
  });

  it('the tabs are "全部" and the categories; clearing the field brings back the history view', async () => {
    await show(deps(() => []).deps);
    await submit('长安');
    const tabs = within(screen.getByRole('tablist', { name: '搜索分类' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['全部', '电视剧']);
    // Clearing empties the text, and without text the page shows the history view in place of the
    // results.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(await screen.findByTestId('search-history-view')).toBeInTheDocument();
  });
});
