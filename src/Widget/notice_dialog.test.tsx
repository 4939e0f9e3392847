import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VersionUpdateDialog } from '../pages/widgets/version_update_dialog';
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

describe('VersionUpdateDialog', () => {
  const info = { title: '发现新版本 2.0.0', desc: '修复问题', url: 'https://dl.example/a.apk', force: false };
  it('an optional update offers "稍后更新" and the close button', () => {
    const later = vi.fn();
    const close = vi.fn();
    render(<VersionUpdateDialog info={info} onDownload={() => undefined} onLater={later} onCloseButton={close} />);
    fireEvent.click(screen.getByText('稍后更新'));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([later.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it('a forced update offers only the download', () => {
    render(<VersionUpdateDialog info={{ ...info, force: true }} onDownload={() => undefined} onLater={() => undefined} onCloseButton={() => undefined} />);
    expect(screen.getByText('立即下载')).toBeVisible();
    expect(screen.queryByText('稍后更新')).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});
