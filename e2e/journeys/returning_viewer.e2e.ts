import { expect, test } from '@playwright/test';
import { apiBase, dev, tapBanner } from '../support/app_launch';
import {
  bottomTab,
  closeStartPopups,
  expectPlaying,
  launchThroughAdvert,
  screenshots,
  videoTime,
} from '../support/journey_steps';

const shot = screenshots('returning');

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('a returning viewer: the continue-watching banner resumes the title at its episode and place; the history shows it', async ({
  page,
  request,
}) => {
  // An earlier visit: a title watched for a while on its third episode.
  await dev(request, 'adverts', { position: 2, jumpVodId: 9103 });
  await launchThroughAdvert(page);
  await closeStartPopups(page);
  await tapBanner(page);
  await expect(page.getByTestId('detail-title')).toHaveText('星海远航');
  await expectPlaying(page);
  const episode = page.getByTestId('episode-2');
  const episodeName = ((await episode.textContent()) ?? '').trim();
  expect(episodeName).not.toBe('');
  await episode.click();
  await expect(episode).toHaveAttribute('data-current', 'true');
  await expectPlaying(page, 6);
  const left = await videoTime(page);
  await shot(page, 'first_visit');
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  // A look at the history before leaving the app: the title, at the episode left.
  await page.getByTestId('home-page').getByRole('button', { name: '播放历史' }).click();
  const history = page.getByTestId('play-history-page');
  const row = history.getByTestId('history-row').first();
  await expect(row.getByTestId('history-title')).toHaveText(`星海远航 ${episodeName}`);

  // Back another day: the app starts afresh and offers to go on.
  await launchThroughAdvert(page);
  await closeStartPopups(page);
  const banner = page.getByTestId('continue-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(`星海远航 ${episodeName}`);
  await expect(banner).toContainText('继续播放');
  await shot(page, 'continue_banner');
  await banner.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText('星海远航');
  await expect(page.getByTestId('episode-section').locator('[data-current="true"]')).toHaveText(episodeName);
  await expectPlaying(page, left - 1);
  await shot(page, 'resumed');
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  // The banner has done its job for this start.
  await expect(banner).toHaveCount(0);

  // The account tab's recent history holds it.
  await bottomTab(page, '我的').click();
  const recent = page.getByTestId('mine-history-item');
  await expect(recent.first()).toContainText('星海远航');
  await shot(page, 'account_history');

  // The play-history page holds it too, and resumes it at the same episode.
  await bottomTab(page, '首页').click();
  await page.getByTestId('home-page').getByRole('button', { name: '播放历史' }).click();
  await expect(history).toBeVisible();
  await expect(row.getByTestId('history-title')).toHaveText(`星海远航 ${episodeName}`);
  await shot(page, 'history_page');
  await row.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('episode-section').locator('[data-current="true"]')).toHaveText(episodeName);
  await expectPlaying(page, left);
  await shot(page, 'resumed_from_history');
  await page.getByTestId('detail-back').click();
  await expect(history).toBeVisible();
});
