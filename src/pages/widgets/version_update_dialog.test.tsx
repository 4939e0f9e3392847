import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VersionUpdateDialog } from './version_update_dialog';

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
