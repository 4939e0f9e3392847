import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { calculateContentHeight, NoticeDialog } from './notice_dialog';

describe('NoticeDialog', () => {
  it('shows the introduction as text without tags, and markup never becomes elements', () => {
    const { container } = render(
      <NoticeDialog title="公告" intro={'<p>欢迎</p>  <img src=x onerror="alert(1)">'} readMoreUrl={null} onConfirm={() => undefined} onReadMore={() => undefined} />,
    );
    expect(screen.getByTestId('notice-intro').textContent).toBe('欢迎');
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(screen.queryByText('了解更多')).toBeNull();
  });

  it('offers "了解更多" only with an address, and each button calls its callback', () => {
    const confirm = vi.fn();
    const more = vi.fn();
    render(<NoticeDialog title="公告" intro="x" readMoreUrl="http://h/notice_detail?id=1" onConfirm={confirm} onReadMore={more} />);
    fireEvent.click(screen.getByText('了解更多'));
    fireEvent.click(screen.getByText('我知道了'));
    expect([more.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    [1, 24],
    [5, 120],
    [8, 120],
  ])('%i lines take %i px', (lines, px) => {
    expect(calculateContentHeight(lines)).toBe(px);
  });
});
