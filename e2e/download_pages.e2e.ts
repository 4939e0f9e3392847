/*
 * Follows downloads through the whole app in one long browser test: from the detail page into the
 * queue, on to the list of downloaded titles, then offline playback, deletion and a final reload.
 * The helpers each cover one visit or gesture and wait for its visible result, so the next step
 * finds the page it needs. The order is fixed, because every stage works on what the earlier ones
 * left in storage. Network routes are swapped on the way: segments are slowed to make progress
 * visible, then media is blocked to prove that playback uses the stored copy.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiBase, launchWithBanner, tapBanner } from './support/app_launch';
import { settledShot } from './support/settled';

/** Opens the banner's title and waits until its first episode plays. */
async function openTitle(page: Page): Promise<void> {
  await tapBanner(page);
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
}

/**
 * The index counts from zero, so 1 picks the second episode of the current source. Waiting for the
 * sheet to close matters because the next call opens it again with the same button.
 */
async function downloadEpisode(page: Page, index: number): Promise<void> {
  await page.getByTestId('action-download').click();
  await expect(page.getByTestId('download-sheet')).toBeVisible();
  await page.getByTestId(`download-episode-${index}`).click();
  await expect(page.getByTestId('download-sheet')).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await settledShot(page, `download_pages_${name}`);
}

/** Drags a row's content to the left with the mouse. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the row must be on the screen
  // before this is called.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // The drag starts 30 px inside the right edge and moves left in eight steps of 15 px, 120 px in
  // all. Several small moves give the page a real gesture to follow, where a single jump may not
  // be taken for a drag.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 15, y + 1);
  await page.mouse.up();
}

/**
 * Reads the first percentage in a text, with at most one decimal: "下载中 12.5%" gives 12.5. Missing
 * text or no percentage gives -1, which is below any real progress, so a poll for a greater value
 * keeps waiting.
 */
function percentOf(text: string | null): number {
  const m = /(\d+(?:\.\d)?)%/.exec(text ?? '');
  return m ? Number(m[1]) : -1;
}

/** Opens "离线视频" from the home page's download icon. */
async function openDownloaded(page: Page): Promise<void> {
  // The detail page has to be gone first, since the icon belongs to the home page.
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  await page.getByTestId('home-page').getByRole('button', { name: '下载', exact: true }).click();
  await expect(page.getByTestId('download-list-page')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('downloads from the detail page: queue with progress, pause and resume, downloaded titles, offline play, swipe and batch delete, all kept across a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // Media answers its segments slowly, so the HLS download can be watched and paused.
  await page.route(/\/media\/hls\/.*\.ts(\?.*)?$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });

  // A plain file from one title.
  await launchWithBanner(page, request, 9101);
  await openTitle(page);
  await downloadEpisode(page, 0);
  await expect(page.getByText('山海一瞬 - 正片 下载完成')).toBeVisible({ timeout: 40_000 });

  // From the other title: one HLS episode and one plain episode of its second source.
  await launchWithBanner(page, request, 9102);
  await openTitle(page);
  await downloadEpisode(page, 0);
  // Changing the source decides which list the next download takes its episode from, so it has to
  // come before that call.
  await page.getByTestId('action-source').click();
  await page.getByTestId('source-option-1').click();
  await downloadEpisode(page, 1);

  // The queue: the HLS download runs with a moving bar and its speed.
  await page.getByTestId('action-download').click();
  await page.getByTestId('download-list').click();
  const queue = page.getByTestId('download-queue-page');
  await expect(queue).toBeVisible();
  // The locator is evaluated anew at each use. It therefore finds nothing once the task has left
  // the queue, which the check after resuming relies on.
  const hls = queue.locator('[data-testid^="task_"]').filter({ hasText: '长街旧事 - 第1集' });
  await expect(hls.getByTestId('task-status')).toHaveText(/^高清线路 \| 下载中 \d+\.\d%$/, { timeout: 20_000 });
  // A first reading to compare with: the bar must then rise above it, which a fixed but
  // well-formed percentage would not do.
  const first = percentOf(await hls.getByTestId('task-status').textContent());
  await expect.poll(async () => percentOf(await hls.getByTestId('task-status').textContent())).toBeGreaterThan(first);
  await expect(hls.getByTestId('task-speed')).toHaveText(/^\d+(\.\d)?(B|KB|MB)\/s$/);
  await expect(hls.getByTestId('task-progress')).toBeVisible();
  await shot(page, 'queue_running');

  await page.getByRole('button', { name: '全部暂停' }).click();
  await expect(page.getByText('已暂停所有下载任务')).toBeVisible();
  await expect(hls.getByTestId('task-status')).toHaveText(/^高清线路 \| 已暂停 \d+\.\d%$/);
  // The value to beat after resuming. A task that has already left the queue has no status text,
  // so the later poll counts it as 101, above every percentage.
  const paused = percentOf(await hls.getByTestId('task-status').textContent());
  await shot(page, 'queue_paused');
  await page.getByRole('button', { name: '全部开始' }).click();
  await expect(page.getByText('已开始所有下载任务')).toBeVisible();
  // It runs on from where it stopped (or has already finished and left the queue).
  await expect
    .poll(async () => ((await hls.count()) === 0 ? 101 : percentOf(await hls.getByTestId('task-status').textContent())))
    .toBeGreaterThan(paused);

  // Both finish and leave the queue.
  await expect(page.getByTestId('download-empty')).toHaveText('暂无正在下载的任务～', { timeout: 90_000 });
  await expect(page.getByTestId('download-action-bar')).toHaveCount(0);
  await shot(page, 'queue_empty');
  // Two steps lead back to the home page: from the queue to the detail page, then out of that.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('detail-back').click();

  // The downloaded titles.
  await openDownloaded(page);
  // The ids of a card's inner parts begin like the card's own, for example download_长街旧事-content.
  // Leaving out both endings makes the count one per title.
  const cards = page.locator('[data-testid^="download_"]:not([data-testid$="-content"]):not([data-testid$="-delete"])');
  await expect(cards).toHaveCount(2);
  await expect(page.getByTestId('download_长街旧事')).toContainText(/已下载2集 内存\d+\.\dMB/);
  await expect(page.getByTestId('download_山海一瞬')).toContainText(/已下载1集 内存1\.1MB/);
  await shot(page, 'titles');

  // One title's episodes; one plays offline with the media blocked.
  await page.getByTestId('download_长街旧事-content').click();
  const episodes = page.getByTestId('video-episodes-page');
  await expect(episodes).toBeVisible();
  await expect(episodes.getByRole('heading')).toHaveText('长街旧事');
  // The data-extent attribute picks out the rows themselves, as ids ending in -content and -delete
  // share the episode_ prefix.
  await expect(episodes.locator('[data-testid^="episode_"][data-extent]')).toHaveCount(2);
  await shot(page, 'episodes');
  // The slow route is taken away, and the next line makes every media request fail. Playback from
  // here on cannot come from the network.
  await page.unroute(/\/media\/hls\/.*\.ts(\?.*)?$/);
  await page.route('**/media/**', (route) => route.abort());
  const episode2 = episodes.locator('[data-testid^="episode_"][data-extent]').filter({ hasText: '长街旧事 第2集' });
  await episode2.locator('[data-testid$="-content"]').click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
  // The state alone could be reached without the picture moving on, so the check after it also
  // wants more than one second of played video.
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(1);
  // The tapped episode of the second source is the current one, in that source's full list.
  await expect(page.getByTestId('episode-1')).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('episode-1')).toHaveText('第2集');
  await shot(page, 'offline_play');
  await page.getByTestId('action-source').click();
  await expect(page.getByTestId('source-option-1')).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('source-option-0')).not.toHaveAttribute('aria-current', 'true');
  // The source sheet has to be closed before going back, and the next line waits until its options
  // are gone.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('source-option-1')).toHaveCount(0);
  await page.getByTestId('detail-back').click();
  await expect(episodes).toBeVisible();

  // Swipe-delete the HLS episode.
  const episode1 = episodes.locator('[data-testid^="episode_"][data-extent]').filter({ hasText: '长街旧事 第1集' });
  await swipeLeft(page, episode1);
  // The 120 px drag comes to rest at an extent of 80, with the delete button uncovered for the
  // click below.
  await expect(episode1).toHaveAttribute('data-extent', '80');
  await shot(page, 'episode_swiped');
  await episode1.locator('[data-testid$="-delete"]').click();
  await expect(page.getByRole('dialog', { name: '确认删除' })).toContainText('这将同时删除本地文件。');
  // The rows may carry delete buttons of the same name, so last() takes the one latest in the
  // document, which belongs to the open dialog.
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(episodes.locator('[data-testid^="episode_"][data-extent]')).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('download_长街旧事')).toContainText('已下载1集');

  // Batch-delete the other title.
  await expect(episodes).toHaveCount(0);
  // Scoping to the list page keeps the manage button apart from one of the same id on another
  // page.
  const titles = page.getByTestId('download-list-page');
  await titles.getByTestId('manage-button').click();
  await page.getByTestId('download_山海一瞬-content').click();
  // The number in the label confirms that the tap selected the title instead of opening it.
  await expect(page.getByTestId('bar-delete')).toHaveText('删除(1)');
  await shot(page, 'batch_bar');
  await page.getByTestId('bar-delete').click();
  await expect(page.getByRole('dialog', { name: '确认删除' })).toContainText(
    '确定要删除选中的 1 个影视的所有下载内容吗？',
  );
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(page.getByTestId('download_山海一瞬')).toHaveCount(0);
  await expect(page.getByText('删除成功')).toBeVisible();

  // After a reload: what was kept is there, what was deleted is gone.
  await page.unroute('**/media/**');
  await launchWithBanner(page, request, 9102);
  await openDownloaded(page);
  // The same locator as before the reload now searches the new page. One card is left of two, as
  // the batch deletion removed the other.
  await expect(cards).toHaveCount(1);
  await expect(page.getByTestId('download_长街旧事')).toContainText(/已下载1集 内存1\.1MB/);
  await shot(page, 'after_reload');
  await page.getByTestId('download_长街旧事-content').click();
  // An array asks for exactly as many rows as it has entries, so this also proves that the deleted
  // first episode has not returned. Title and source run together in the pattern because the text
  // of neighbouring elements is joined without a space.
  await expect(page.getByTestId('video-episodes-page').locator('[data-testid^="episode_"][data-extent]')).toHaveText([
    /长街旧事 第2集备用线路 \| 1\.1MB/,
  ]);
});
