/*
 * Drives the app through a whole damage-and-repair cycle in a real browser. It downloads an
 * episode, shortens the stored copy behind the app's back and launches again, then expects the
 * damage to be shown both in the list and on the episode's row. A tap on that row must queue the
 * episode again, and the closing poll waits until the list counts it as downloaded with no damage
 * mark left. The steps share the browser's private file storage, so the cut has to come after the
 * finished download and before the second launch.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, launchWithBanner, tapBanner } from './support/app_launch';

/** Cuts every finished file of the downloads folder to `bytes` bytes, as a damaged disk would. */
async function cutDownloads(page: Page, bytes: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const dir = await docs.getDirectoryHandle('downloads');
    const cut: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file' || !name.endsWith('.mp4')) continue;
      // The first bytes stay as they were downloaded. Without keepExistingData the stream starts
      // empty, and truncate would then fill the file with zeros up to the same size.
      const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await w.truncate(n);
      // The stream works on a temporary copy, so the cut reaches the stored file only when close
      // finishes.
      await w.close();
      cut.push(name);
    }
    return cut;
  }, bytes);
}

async function openDownloaded(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('button', { name: '下载', exact: true }).click();
  await expect(page.getByTestId('download-list-page')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('a downloaded file cut short is shown as damaged, never played, and downloaded again from its row', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await launchWithBanner(page, request, 9101);
  await tapBanner(page);
  await page.getByTestId('action-download').click();
  await page.getByTestId('download-episode-0').click();
  await expect(page.getByText('山海一瞬 - 正片 下载完成')).toBeVisible({ timeout: 40_000 });

  // The length check proves that the cut hit exactly one file. With none touched, the later damage
  // checks would have nothing to find.
  expect(await cutDownloads(page, 1000)).toHaveLength(1);
  await launchWithBanner(page, request, 9101);
  await openDownloaded(page);
  // The underscore matters: the prefix must not match ids with a hyphen, such as download-damaged.
  const card = page.getByTestId('download-list-page').locator('[data-testid^="download_"]').first();
  await expect(card.getByTestId('download-damaged')).toHaveText('1集文件已损坏');
  await page.screenshot({ path: 'test-results/damaged_download_list.png' });

  await card.click();
  const episodes = page.getByTestId('video-episodes-page');
  const row = episodes.locator('[data-testid^="episode_"]').first();
  await expect(row.getByTestId('download-damaged')).toHaveText('文件已损坏，点击重新下载');
  await page.screenshot({ path: 'test-results/damaged_download_episode.png' });

  // A tap never plays it: the episode goes back to the queue, and the page, now empty, closes.
  await row.click();
  await expect(page.getByText('已重新加入下载队列')).toBeVisible();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  await expect(episodes).toHaveCount(0);

  // Downloaded again, it is whole.
  await page.getByTestId('download-list-page').getByRole('button', { name: '返回' }).click();
  await expect
    .poll(
      async () => {
        // Each round goes in from the home page and back out to it, because openDownloaded starts
        // with the home page's download button.
        await openDownloaded(page);
        const n = await page.getByTestId('download-list-page').getByText('已下载1集').count();
        const damaged = await page.getByTestId('download-damaged').count();
        await page.getByTestId('download-list-page').getByRole('button', { name: '返回' }).click();
        return [n, damaged];
      },
      { timeout: 40_000 },
    )
    .toEqual([1, 0]);
});
