import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

// A desktop window with a keyboard and no touch screen.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Presses Tab (Shift+Tab with `back`) until `target` has focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 60, back = false): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** Where the player's picture is, in seconds. */
function playedSeconds(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'adverts', { position: 2, jumpVodId: 9102 });
});

test('keyboard only: past the update offer and the notice, open a title, pause it, seek, full screen and back, leave', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');

  // The update offer and the notice take focus; Tab reaches their buttons, Enter presses them.
  const offer = page.getByRole('dialog', { name: /发现新版本/ });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await tabTo(page, offer.getByRole('button', { name: '稍后更新' }), 10);
  await page.keyboard.press('Enter');
  const later = page.getByRole('button', { name: '我知道了' });
  await expect(later).toBeVisible();
  await tabTo(page, later, 10);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The banner opens the title.
  const banner = page.getByTestId('advert-banner').locator('[role="button"][tabindex="0"]');
  await tabTo(page, banner);
  await page.screenshot({ path: 'test-results/keyboard_home_banner.png' });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('video-detail')).toBeVisible();

  // Focus on the player; it plays for 10 s while its controls hide.
  const player = page.getByTestId('player-widget');
  await tabTo(page, player, 20);
  await expect(player).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect.poll(() => playedSeconds(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(10);
  await expect(page.getByTestId('small_controls')).toHaveCount(0);

  // Space pauses and brings the controls back.
  await page.keyboard.press('Space');
  await expect(player).toHaveAttribute('data-native-state', '4');
  await expect(page.getByTestId('small_controls')).toBeVisible();
  await page.screenshot({ path: 'test-results/keyboard_paused.png' });

  // The seek bar is a named slider that takes focus; the right arrow moves it 5 s on.
  const slider = page.getByRole('slider', { name: '播放进度' });
  await tabTo(page, slider, 10);
  const before = await playedSeconds(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => playedSeconds(page)).toBeGreaterThanOrEqual(before + 4.5);
  await expect(slider).toHaveAttribute('aria-valuetext', /^00:00:\d\d \/ \d\d:\d\d:\d\d$/);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => playedSeconds(page)).toBeLessThan(before);

  // f goes to full screen, Escape comes back (and does not leave the page).
  await page.keyboard.press('f');
  await expect(player).toHaveAttribute('data-fullscreen', 'true');
  await expect(page.getByTestId('large_controls')).toBeVisible();
  await page.screenshot({ path: 'test-results/keyboard_fullscreen.png' });
  await page.keyboard.press('Escape');
  await expect(player).toHaveAttribute('data-fullscreen', 'false');
  await expect(page.getByTestId('video-detail')).toBeVisible();

  // k plays again; the controls hide, and a key brings them back with focus still in the player.
  await page.keyboard.press('k');
  await expect(player).toHaveAttribute('data-native-state', '3');
  await expect(page.getByTestId('small_controls')).toHaveCount(0, { timeout: 10_000 });
  expect(await player.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('small_controls')).toBeVisible();

  // Escape outside full screen leaves the page.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: '首页分类' })).toBeVisible();
  await page.screenshot({ path: 'test-results/keyboard_back_home.png' });
});

test('one Escape on the splash keeps the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-look')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible({ timeout: 20_000 });
  expect(page.url()).not.toBe('about:blank');
  await expect(page.getByRole('tablist', { name: '首页分类' })).toBeAttached();
});
