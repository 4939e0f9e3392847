/*
 * Renders the real queue page with Testing Library over an in-memory task source, and checks the
 * text and elements it draws. The page takes its first list from `getAllTasks`; a later change
 * reaches it when the test swaps `tasks` and then broadcasts on `taskUpdates`.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../base/broadcast';
import { logger } from '../../base/logger';
import { DownloadState, DownloadTask } from '../../core/download/download_models';
import type { DownloadPageUi, DownloadTasksSource } from './download_pages_deps';
import { SimpleDownloadListPage } from './simple_download_list_page';
import { cssRule } from '../../../test/css_rules';

const ui: DownloadPageUi = { confirm: async () => false, snack: () => undefined, close: () => undefined };

function source(
  tasks: DownloadTask[],
): DownloadTasksSource & { tasks: DownloadTask[]; taskUpdates: Broadcast<DownloadTask> } {
  const s = {
    tasks,
    taskUpdates: new Broadcast<DownloadTask>(),
    // Reads `s.tasks` at call time, so assigning `m.tasks` in a test changes the next answer.
    // Spreading the `tasks` parameter instead would keep returning the first list.
    getAllTasks: () => [...s.tasks],
    deleteTask: async () => undefined,
    pauseTask: async () => undefined,
    resumeTask: async () => undefined,
    redownloadTask: async () => undefined,
  };
  return s;
}

const t = (state: DownloadState, progress: number) =>
  new DownloadTask({
    id: 'a',
    url: 'https://x/a.mp4',
    fileName: 'a.mp4',
    title: '剧 - 第1集',
    savePath: '/documents/a.mp4',
    sourceName: '线路',
    state,
    progress,
    speed: 2048,
  });

describe('download queue page', () => {
  it('draws a running task with its bar and speed, follows updates to the empty state (StrictMode)', () => {
    logger.silence();
    const m = source([t(DownloadState.downloading, 45.26)]);
    // In development StrictMode runs effects, their cleanup and the effects again, so the page
    // must still follow updates after one round of being torn down and set up.
    render(
      <StrictMode>
        <SimpleDownloadListPage deps={{ manager: m, ui }} />
      </StrictMode>,
    );
    expect(screen.getByTestId('task-status').textContent).toBe('线路 | 下载中 45.3%');
    // The figure stands apart from the words the ellipsis may cut, and never shrinks.
    const figure = screen.getByTestId('task-status-figure');
    expect(figure.textContent).toBe('45.3%');
    expect(figure).toHaveClass('dl-task-status-figure');
    expect(cssRule('src/pages/download/download_pages.css', '.dl-task-status-figure').flexShrink).toBe('0');
    // The speed of 2048 bytes is divided by 1024 and shown with one decimal.
    expect(screen.getByTestId('task-speed').textContent).toBe('2.0KB/s');
    expect(screen.getByTestId('task-progress')).toBeTruthy();
    act(() => {
      // The list is swapped before the broadcast because the update makes the page read it; `act`
      // then flushes the redraw before the checks.
      m.tasks = [t(DownloadState.completed, 100)];
      m.taskUpdates.add(m.tasks[0]!);
    });
    expect(screen.getByTestId('download-empty').textContent).toBe('暂无正在下载的任务～');
    expect(screen.queryByText('全部开始')).toBeNull();
    // The manage button stays on the empty page, while the button that starts everything goes.
    expect(screen.getByText('管理')).toBeTruthy();
  });
});
