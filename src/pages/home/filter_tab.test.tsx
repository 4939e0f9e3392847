import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { VodItem } from '../../api/models/vod_item';
import { TypeExtend, TypeItem } from '../../models/nav_models';
import { CategoryFeed } from './category_feeds';
import { FilterTab } from './filter_tab';

const SCREEN = { width: 412, height: 839, bottomInset: 0 };

function draw(feed: CategoryFeed, onRetry: (typeId: number) => void = () => undefined) {
  render(
    <StrictMode>
      <FilterTab
        feed={feed}
        screen={SCREEN}
        onFilterTap={() => undefined}
        onRefresh={async () => undefined}
        onRetry={onRetry}
        onOpen={() => undefined}
      />
    </StrictMode>,
  );
}

// The first render loads the toolkit's modules, slow on a busy machine.
describe('FilterTab', { timeout: 20_000 }, () => {
  it('draws the filter rows, the cards with their bands, and the end of the list', () => {
    const feed = new CategoryFeed(
      new TypeItem(1, '电影', [], new TypeExtend('动作', '', '', '2025').toFilterTypeList()),
    );
    feed.change(() => {
      feed.videos = [new VodItem(1, '长安之约', '', { vodRemarks: 'HD' }), new VodItem(2, '星河行者', '')];
      feed.loading = false;
      feed.hasMore = false;
    });
    draw(feed);
    expect(screen.getAllByRole('button', { name: '全部' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: '最新' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByTestId('poster-card')).toHaveLength(2);
    expect(screen.getAllByTestId('remarks-band')[0]).toHaveTextContent('HD');
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('draws a first page at once, and a later page in the task after the one that read it', async () => {
    const feed = new CategoryFeed(new TypeItem(1, '电影'));
    draw(feed);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() =>
      feed.change(() => {
        feed.videos = [new VodItem(1, '长安之约', ''), new VodItem(2, '星河行者', '')];
        feed.loading = false;
      }),
    );
    expect(screen.getByTestId('category-grid')).toHaveAttribute('data-count', '2');
    act(() =>
      feed.change(() => {
        feed.videos = [...feed.videos, new VodItem(3, '归途日记', '')];
        feed.page = 2;
      }),
    );
    expect(screen.getByTestId('category-grid')).toHaveAttribute('data-count', '2');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('category-grid')).toHaveAttribute('data-count', '3');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a long list draws the rows of its first screen and keeps the space of the others', () => {
    const feed = new CategoryFeed(new TypeItem(1, '电影'));
    feed.change(() => {
      feed.videos = Array.from({ length: 300 }, (_, i) => new VodItem(i + 1, `影片${i + 1}`, ''));
      feed.loading = false;
    });
    draw(feed);
    // Before the list has a position: a screen of rows (the margin follows frame by frame).
    const cards = screen.getAllByTestId('poster-card');
    expect(cards.length).toBeGreaterThanOrEqual(9);
    expect(cards.length).toBeLessThan(20);
    expect(cards[0]).toHaveAccessibleName('影片1');
    const grid = screen.getByTestId('category-grid');
    expect(grid).toHaveAttribute('data-count', '300');
    // The grid keeps the height of all its rows, drawn or not.
    expect(Number.parseFloat(grid.style.height)).toBeGreaterThan(100 * 200);
  });

  it('a first page that comes after the tab drew shows the rows of its first screen at once, without laying the page out', () => {
    const feed = new CategoryFeed(new TypeItem(1, '电影'));
    draw(feed);
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      act(() =>
        feed.change(() => {
          feed.videos = Array.from({ length: 300 }, (_, i) => new VodItem(i + 1, `影片${i + 1}`, ''));
          feed.loading = false;
        }),
      );
      const cards = screen.getAllByTestId('poster-card');
      expect(cards.length).toBeGreaterThanOrEqual(9);
      expect(cards.length).toBeLessThan(20);
      expect(cards[0]).toHaveAccessibleName('影片1');
      expect(measure).not.toHaveBeenCalled();
    } finally {
      measure.mockRestore();
    }
  });

  it('a category without rows that found nothing shows the empty face only', () => {
    const feed = new CategoryFeed(new TypeItem(8, '体育'));
    feed.change(() => {
      feed.loading = false;
      feed.hasMore = false;
    });
    draw(feed);
    expect(screen.queryByTestId('filter-rows')).toBeNull();
    expect(screen.getByText('抱歉，没有找到相关影片～')).toBeInTheDocument();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it.each([
    ['a failed first page: the failure face instead of the empty one', 0, 'error-view'],
    ['a failed later page: the failure at the list end instead of its last line', 2, 'list-end-error'],
  ])('%s', async (_name, shown, face) => {
    const feed = new CategoryFeed(new TypeItem(8, '体育'));
    feed.change(() => {
      feed.videos = Array.from({ length: shown }, (_, i) => new VodItem(i + 1, `影片${i + 1}`, ''));
      feed.loading = false;
      feed.hasMore = false;
      feed.error = '网络请求异常: Network Error';
    });
    const retry = vi.fn();
    draw(feed, retry);
    expect(screen.getByTestId(face)).toHaveTextContent('网络请求异常: Network Error');
    expect(screen.queryByText('抱歉，没有找到相关影片～')).toBeNull();
    expect(screen.queryByText('没有更多了')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledWith(8);
  });
});
