/*
 * Downloads two episodes of one title while online, cuts the network, then opens both from the
 * download pages and checks that they play. The order is strict: the queue must run empty before
 * the network goes, since nothing can be fetched afterwards. From the cut on, a route on the whole
 * context records each address it refuses, and the last check reads that list to show that
 * playback did not ask the backend about the title.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev, tapBanner } from '../support/app_launch';
import {
  closeStartPopups,
  expectPlaying,
  launchThroughAdvert,
  routesSettled,
  screenshots,
  watchEnciphered,
} from '../support/journey_steps';

const shot = screenshots('offline');

/**
 * Needs the detail page of 长街旧事 open, as that title is written into the expected message. The
 * index counts from 0 while the name counts from 1, so 0 goes with 第1集. Either message will do,
 * because a short download may already be finished when the check looks.
 */
async function downloadEpisode(page: Page, index: number, name: string): Promise<void> {
  await page.getByTestId('action-download').click();
  await expect(page.getByTestId('download-sheet')).toBeVisible();
  await routesSettled(page);
  await page.getByTestId(`download-episode-${index}`).click();
  await expect(page.getByTestId('download-sheet')).toHaveCount(0);
  await expect(page.getByText(new RegExp(`^(已添加下载任务：${name}|长街旧事 - ${name} 下载完成)$`))).toBeVisible();
}

/** The episode the detail page marks as the one playing. */
function currentEpisode(page: Page) {
  return page.getByTestId('episode-section').locator('[data-current="true"]');
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('an offline viewer downloads two episodes, loses the network, and plays both from the download pages', async ({
  page,
  context,
  request,
}) => {
  const enciphered = watchEnciphered(page);
  await dev(request, 'adverts', { position: 2, jumpVodId: 9102 });
  await launchThroughAdvert(page);
  await closeStartPopups(page);
  expect(enciphered()).toBe(true);

  // The title from the home page's banner; it plays.
  await tapBanner(page);
  await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
  await expectPlaying(page);
  await shot(page, 'title_playing');

  // Two episodes of the source in use go to the download queue; the media answers a little
  // slowly, so the queue can be seen at work.
  const segments = /\/media\/hls\/.*\.ts(\?.*)?$/;
  // Holds back each media segment by 800 ms. Only .ts addresses match, with or without a query, so
  // playlists are not slowed.
  await page.route(segments, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await downloadEpisode(page, 0, '第1集');
  await downloadEpisode(page, 1, '第2集');
  await page.getByTestId('action-download').click();
  await page.getByTestId('download-list').click();
  const queue = page.getByTestId('download-queue-page');
  await expect(queue).toBeVisible();
  await expect(queue.getByTestId('task-status').first()).toHaveText(/下载中 \d+\.\d%$/, { timeout: 20_000 });
  await shot(page, 'queue');
  // The empty queue is the sign that both downloads are done; going offline earlier would cut them
  // short.
  await expect(queue.getByTestId('download-empty')).toHaveText('暂无正在下载的任务～', { timeout: 90_000 });
  // Page routes win over context routes in Playwright, so if this one stayed, segment requests
  // would pass by the recording route set up below.
  await page.unroute(segments);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(queue).toHaveCount(0);
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  // The network goes: every request fails from here on.
  const attempted: string[] = [];
  await context.setOffline(true);
  // The address is noted before the abort, so even a request that fails leaves a trace for the
  // final check.
  await context.route('**/*', async (route) => {
    attempted.push(route.request().url());
    await route.abort('internetdisconnected');
  });

  await page.getByTestId('home-page').getByRole('button', { name: '下载', exact: true }).click();
  const titles = page.getByTestId('download-list-page');
  await expect(titles).toBeVisible();
  await expect(page.getByTestId('download_长街旧事')).toContainText(/已下载2集 内存\d+\.\dMB/);
  await shot(page, 'downloaded_titles');

  await page.getByTestId('download_长街旧事-content').click();
  const episodes = page.getByTestId('video-episodes-page');
  await expect(episodes).toBeVisible();
  // Parts inside a row can carry a test id built from the row's own, ending in -content; asking
  // for data-extent as well keeps the count to whole rows.
  const rows = episodes.locator('[data-testid^="episode_"][data-extent]');
  await expect(rows).toHaveCount(2);
  await shot(page, 'downloaded_episodes');

  for (const name of ['第1集', '第2集']) {
    await rows
      .filter({ hasText: `长街旧事 ${name}` })
      .locator('[data-testid$="-content"]')
      .click();
    await expect(page.getByTestId('video-detail')).toBeVisible();
    await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
    await expect(currentEpisode(page)).toHaveText(name);
    await expectPlaying(page, 2);
    await shot(page, `offline_play_${name === '第1集' ? 1 : 2}`);
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('video-detail')).toHaveCount(0);
    // The next turn of the loop taps a row here, so going back must land on this list.
    await expect(episodes).toBeVisible();
  }

  // Offline, the detail page asked the backend for nothing about the title.
  expect(attempted.filter((u) => /\/v1\/video_(detail|prefer)\b/.test(u))).toEqual([]);
});
