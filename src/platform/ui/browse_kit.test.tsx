/*
 * Renders the browsing widgets in a test DOM and checks them through roles, accessible names and
 * visible text. The tab bar and pager are tested as a pair because they share one controller: a
 * tap sets its index and both redraw from it. The card and the status views are checked through
 * the callbacks they fire.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { frameClock, ManualFrameClock } from './frame_clock';
import { PosterCard } from './poster_card';
import { ScrollingTabBar } from './scrolling_tab_bar';
import { leftAlignedTabTarget } from './scrolling_tab_bar_state';
import { EmptyView, ErrorView } from './status_views';
import { TabController } from './tab_controller';
import { TabPager } from './tab_pager';

describe('browsing kit widgets', () => {
  it('the tab bar and pager draw the selected tab and build pages as they are reached', () => {
    const clock = new ManualFrameClock();
    frameClock.install(clock);
    const c = new TabController(3, 0, clock);
    // StrictMode may render twice, so the test looks at which pages exist, not at how often this
    // builder ran.
    const built = vi.fn((i: number) => <div>第{i}页</div>);
    render(
      <StrictMode>
        <ScrollingTabBar
          controller={c}
          labels={['推荐', '电影', '剧集']}
          onTap={(i) => (c.index = i)}
          scrollTarget={leftAlignedTabTarget}
        />
        <TabPager controller={c} buildPage={built} />
      </StrictMode>,
    );
    expect(screen.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('第0页')).toBeInTheDocument();
    expect(screen.queryByText('第2页')).toBeNull();
    // The tap reaches the pager only through `onTap` setting the controller's index; the test
    // never steps the manual clock, so the page must be there without a frame passing.
    fireEvent.click(screen.getByRole('tab', { name: '剧集' }));
    expect(screen.getByRole('tab', { name: '剧集' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('第2页')).toBeInTheDocument();
    // Setting the index directly bypasses `fireEvent`, which wraps its own updates, so `act` is
    // needed to flush the redraw before the next check.
    act(() => {
      c.index = 0;
    });
    // Kept alive: the page reached once stays.
    expect(screen.getByText('第2页')).toBeInTheDocument();
  });

  it('a poster card shows its band and its name, is named by what it shows, and answers a tap', () => {
    const onTap = vi.fn();
    render(<PosterCard poster={<div />} remarks="更新至12集" name="长安之约" onTap={onTap} />);
    expect(screen.getByTestId('remarks-band')).toHaveTextContent('更新至12集');
    fireEvent.click(screen.getByRole('button', { name: '更新至12集 长安之约' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('empty and error views retry', () => {
    const retry = vi.fn();
    const again = vi.fn();
    render(
      <>
        <EmptyView icon={<span />} text="网络错误，请点击屏幕重试" onTap={retry} />
        <ErrorView text="加载失败: 超时" onRetry={again} />
      </>,
    );
    fireEvent.click(screen.getByText('网络错误，请点击屏幕重试'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect([retry.mock.calls.length, again.mock.calls.length]).toEqual([1, 1]);
  });
});
