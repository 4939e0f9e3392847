/*
 * Covers the notice card in two ways: rendered alone, for its text, link and callbacks, and opened
 * as an animated pop-up inside the toolkit's root. The second group steps a fake clock through the
 * slide in and the slide out, because the opening of the notice page and the completion of the
 * promise both depend on the moment the exit ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, Curves, MemorySystemBack, Toolkit, UiRoot, uiToolkit } from '../platform/ui';
import { calculateContentHeight, NoticeDialog } from './notice_dialog';

describe('NoticeDialog', () => {
  it('shows the introduction as text without tags, and markup never becomes elements', () => {
    const { container } = render(
      <NoticeDialog
        title="公告"
        intro={'<p>欢迎</p>  <img src=x onerror="alert(1)">'}
        readMoreUrl={null}
        onConfirm={() => undefined}
        onReadMore={() => undefined}
      />,
    );
    expect(screen.getByTestId('notice-intro').textContent).toBe('欢迎');
    // The one image is the card's own picture; a second would mean that the introduction's markup
    // had been turned into elements.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(screen.queryByText('了解更多')).toBeNull();
  });

  it('offers "了解更多" only with an address, and each button calls its callback', () => {
    const confirm = vi.fn();
    const more = vi.fn();
    render(
      <NoticeDialog
        title="公告"
        intro="x"
        readMoreUrl="http://h/notice_detail?id=1"
        onConfirm={confirm}
        onReadMore={more}
      />,
    );
    fireEvent.click(screen.getByText('了解更多'));
    fireEvent.click(screen.getByText('我知道了'));
    expect([more.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
  });

  // Each line takes 16 × 1.5 = 24 px, and the count is capped at five, so 8 lines give 120 and not
  // 192.
  it.each([
    [1, 24],
    [5, 120],
    [8, 120],
  ])('%i lines take %i px', (lines, px) => {
    expect(calculateContentHeight(lines)).toBe(px);
  });
});

describe('NoticeDialog.showWithSlideAnimation', () => {
  let pushed: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    pushed = [];
    uiToolkit.install(new Toolkit(new MemorySystemBack()));
    navigator.setRoutes({ '/': () => <p>home</p> }, '/');
    render(<UiRoot />);
  });
  afterEach(() => vi.useRealTimers());

  // The second column lists the pages expected to open. The round close button behaves like the
  // confirm button, so only "了解更多" has an entry.
  it.each([
    ['我知道了', []],
    ['关闭公告', []],
    ['了解更多', ['公告|欢迎|http://h/notice_detail?id=1']],
  ])('closed by %s, it slides back down first; then it completes and opens %j', async (button, pages) => {
    const confirm = vi.fn();
    const more = vi.fn();
    let done = false;
    // The promise is not awaited here, since it settles only after the dialog has closed; the flag
    // records that moment instead.
    act(() => {
      void NoticeDialog.showWithSlideAnimation(
        {
          title: '公告',
          intro: '欢迎',
          readMoreUrl: 'http://h/notice_detail?id=1',
          onConfirm: confirm,
          onReadMore: more,
        },
        (title, content, address) => pushed.push([title, content, address].join('|')),
      ).then(() => {
        done = true;
      });
    });
    const layer = screen.getByTestId('dialog-layer');
    // Up from a screen height below over 350 ms, without a fade.
    expect([layer.style.animationName, layer.style.animationDuration, layer.style.animationTimingFunction]).toEqual([
      'q-enter-slideFromBottom',
      '350ms',
      Curves.standard,
    ]);
    await act(async () => vi.advanceTimersByTime(350));
    // A tap on the barrier must leave the dialog open, or the button clicked next would not be
    // found.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(layer.style.animationName).toBe('');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect([layer.style.animationName, layer.style.animationDirection]).toEqual(['q-leave-slideFromBottom', 'reverse']);
    // At 349 ms the exit is still running, so neither the promise nor the page may have come yet;
    // the last millisecond brings both.
    await act(async () => vi.advanceTimersByTime(349));
    expect([done, pushed]).toEqual([false, []]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('欢迎')).toBeNull();
    expect([done, pushed]).toEqual([true, pages]);
    // Exactly one of the two callbacks runs for each way of closing.
    expect(confirm.mock.calls.length + more.mock.calls.length).toBe(1);
  });
});
