import { expect, test } from '@playwright/test';
import { apiBase } from '../support/app_launch';
import {
  closeStartPopups,
  expectPlaying,
  homeTab,
  bottomTab,
  routesSettled,
  screenshots,
  watchEnciphered,
} from '../support/journey_steps';

const shot = screenshots('new_viewer');

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('a new viewer: launch, a filtered category, a title played, a danmaku sent after signing up, the title favourited and found in the favourites', async ({
  page,
}) => {
  const enciphered = watchEnciphered(page);

  // Launch: the splash, its advert counting down, skipped; the update offer and the notice.
  await page.goto('/');
  await expect(page.getByTestId('splash-advert').locator('img')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'splash_advert');
  await expect(page.getByTestId('splash-skip')).toHaveText(/^跳过 \d+$/);
  await page.getByTestId('splash-skip').click();
  await expect(bottomTab(page, '首页')).toBeVisible();
  await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible();
  await shot(page, 'update_offer');
  await closeStartPopups(page);
  expect(enciphered()).toBe(true);

  // The home feed.
  await expect(homeTab(page, '推荐')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('recommend-section').first()).toBeVisible();
  await shot(page, 'home_feed');

  // A category with a filter.
  await homeTab(page, '电影').click();
  const list = page.getByLabel('电影列表');
  await expect(list.getByTestId('category-grid')).toHaveAttribute('data-count', '20');
  const count = async () => Number(await list.getByTestId('category-grid').getAttribute('data-count'));
  const filtered = page.waitForResponse((r) => r.url().includes('/typeFilterVodList'));
  await list.getByRole('button', { name: '2024', exact: true }).click();
  await expect(list.getByRole('button', { name: '2024', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await filtered;
  await expect.poll(count).toBeLessThan(20);
  await expect(list.getByTestId('poster-card').first()).toBeVisible();
  await shot(page, 'category_filtered');

  // A title: its detail page, playing.
  const card = list.getByTestId('poster-card').first();
  const name = (await card.getAttribute('data-title')) ?? '';
  expect(name).not.toBe('');
  await card.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText(name);
  await expectPlaying(page);
  await shot(page, 'title_playing');

  // A danmaku signed out is refused; the viewer signs up from the discussion's input bar.
  const sheet = page.getByTestId('danmu-sheet-light');
  await page.getByRole('button', { name: '发弹幕', exact: true }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('danmu-input').fill('第一次来，好看！');
  await sheet.getByTestId('danmu-send').click();
  await expect(page.locator('.toast-box')).toHaveText('请先登录');
  await expect(sheet).toHaveCount(0);
  await shot(page, 'danmaku_signed_out');

  await page.getByRole('tab', { name: /讨论/ }).click();
  await page.getByTestId('comment-input').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('open-register').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await page.getByTestId('register-username').fill('journey_new');
  await page.getByTestId('register-password').fill('secret123');
  await shot(page, 'register');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await routesSettled(page);
  await page.getByRole('tab', { name: '视频', exact: true }).click();

  // Signed in, the danmaku goes out and shows at once.
  await page.getByRole('button', { name: '发弹幕', exact: true }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('danmu-input').fill('第一次来，好看！');
  await sheet.getByTestId('danmu-send').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.toast-box')).toHaveText('发送成功');
  await shot(page, 'danmaku_sent');

  // The favourite.
  await page.getByTestId('action-collect').click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'true');
  await shot(page, 'favourited');

  // "我的收藏" on the account tab holds it, and opens it again.
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  await bottomTab(page, '我的').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await shot(page, 'account_tab');
  // The tab reads the user only at its own moments (its first frame, a return to the app, a
  // sign-in it opened itself): after a sign-in elsewhere it may still invite to sign in, and
  // then "我的收藏" opens the sign-in page first; after it the viewer taps again.
  await page.getByTestId('mine-entry-collect').click();
  if ((await page.getByTestId('mine-name').textContent()) === '点击登录') {
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByTestId('login-username').fill('journey_new');
    await page.getByTestId('login-password').fill('secret123');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('mine-name')).not.toHaveText('点击登录');
    await shot(page, 'account_tab_signed_in');
    await page.getByTestId('mine-entry-collect').click();
  }
  const favourites = page.getByTestId('collect-list-page');
  await expect(favourites).toBeVisible();
  const rows = favourites.locator('[data-testid^="collect_"][data-extent]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(name);
  await shot(page, 'favourites');
  await rows.first().locator('[data-testid$="-content"]').click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText(name);
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'true');
  await expectPlaying(page);
  await shot(page, 'favourite_opened');
});
