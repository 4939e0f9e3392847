/*
 * Drives the player on the /dev/player_features page in a real browser: skipping of intros and
 * outros, the sleep timer, the picture's fit, episode changes, portrait full screen and sending a
 * danmaku. The tests read the player's state from the page itself, through a position/duration
 * readout, a callback log, the current episode and data attributes on the panels. Skip settings go
 * into localStorage before the player opens, and the landscape buttons are reached through
 * enterFullScreen. Playwright gives each test a fresh page and storage, so nothing carries over
 * from one test to the next.
 */
import { expect, test, type Page } from '@playwright/test';

/** Waits until no page or pop-up is sliding in or out. */
async function routesSettled(page: Page): Promise<void> {
  // The count is retried until it is 0, but it also passes at once if a slide has not begun yet,
  // so call this after something on the new page has been seen.
  await expect(page.locator('[data-phase="entering"], [data-phase="exiting"]')).toHaveCount(0);
}

/**
 * Shared by seeding and reading back. It has to equal the key the app reads, or the seeded
 * settings have no effect and the skip tests run into their timeouts.
 */
const SKIP_KEY = 'quelora.prefs.skip_intro_outro_video_settings';

/**
 * The choice is the tail of a test id, so 'series-3s' clicks open-series-3s. The goto loads the
 * page anew, which is how settings seeded just before are already in storage when its scripts
 * start.
 */
async function open(page: Page, choice: 'series' | 'series-3s' | 'short'): Promise<void> {
  await page.goto('/dev/player_features');
  await page.getByTestId(`open-${choice}`).click();
  await expect(page.getByTestId('player-widget')).toBeVisible();
}

/** Stores skip settings as the app does, before the page's scripts run. */
async function seedSkipSettings(
  page: Page,
  settings: Record<string, { enabled: boolean; introDuration: number; outroDuration: number }>,
): Promise<void> {
  // localStorage belongs to an origin, so a page of the app must be loaded before anything can be
  // written. The scripts of this first load have not seen the settings; those of the next load
  // will.
  await page.goto('/dev/player_features');
  // The settings are encoded twice: their JSON text becomes the string v of an outer object, which
  // is turned into JSON again. The const assertion keeps the pair a tuple, so key and value are
  // each typed as strings inside the page.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SKIP_KEY,
    JSON.stringify({ t: 's', v: JSON.stringify(settings) }),
  ] as const);
}

/**
 * Undoes the two layers written by seedSkipSettings, outer object first, then the JSON text in v.
 * Gives null when nothing is stored under the key, so a poll can go on until the app has written
 * something.
 */
async function storedSkipSettings(page: Page): Promise<unknown> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SKIP_KEY);
  if (raw === null) return null;
  return JSON.parse((JSON.parse(raw) as { v: string }).v);
}

/**
 * Matches on part of the text. The locator is looked up anew at each assertion, so it may be
 * created before the toast appears.
 */
function toast(page: Page, text: string) {
  return page.getByTestId('player-toast').filter({ hasText: text });
}

async function progress(page: Page): Promise<[number, number]> {
  // The readout holds position and duration in milliseconds: "10000/60000" becomes [10000, 60000].
  // A missing part becomes 0; text that is not a number becomes NaN, which fails the comparisons
  // in the callers' conditions, so they keep waiting.
  const [p, d] = (await page.getByTestId('last-progress').innerText()).split('/').map(Number);
  return [p ?? 0, d ?? 0];
}

async function waitForPosition(page: Page, pred: (p: number, d: number) => boolean, timeout = 20_000): Promise<void> {
  // Position and duration come from one reading, so the condition sees a matching pair. The
  // position is sampled at intervals while the video plays, so a condition with an upper bound
  // needs a window of some seconds to be caught.
  await expect.poll(async () => pred(...(await progress(page))), { timeout }).toBe(true);
}

/** Shows the controls if the 3 s auto-hide took them away, then clicks the button. */
async function clickControl(page: Page, controlsId: string, buttonId: string): Promise<void> {
  // The controls can hide between the visibility check and the click. The short click timeout then
  // fails quickly and the next round brings them back; after the fifth failed click the error is
  // passed on.
  for (let attempt = 0; ; attempt++) {
    if (!(await page.getByTestId(controlsId).isVisible())) {
      // Clicks the middle of the layer by coordinates, so whatever lies on top there receives the
      // click. A missing layer throws outside the try and ends the loop at once instead of being
      // retried.
      const box = await page.getByTestId('player-touch-layer').boundingBox();
      if (!box) throw new Error('no touch layer');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    try {
      await page.getByTestId(buttonId).click({ timeout: 1500 });
      return;
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
}

async function enterFullScreen(page: Page): Promise<void> {
  // Playback must have moved off 0 before the small controls are used, so a video that never
  // starts fails here and not at a button.
  await waitForPosition(page, (p) => p > 0);
  await clickControl(page, 'small_controls', 'btn-全屏');
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
  await expect(page.getByTestId('large_controls')).toBeVisible();
}

test.describe('player features', () => {
  test('a show with skipping on starts after its intro and jumps past its outro to the next episode', async ({
    page,
  }) => {
    // Of a 60 s episode, an intro of 10 s and an outro of 45 s leave 10 s to 15 s to be played, so
    // the test reaches the outro after about 5 s of real playback.
    await seedSkipSettings(page, { 测试剧集: { enabled: true, introDuration: 10, outroDuration: 45 } });
    await open(page, 'series');
    // 60 s episodes: the outro of 45 s starts at 15 s.
    await waitForPosition(page, (p) => p >= 10_000);
    // A second reading, taken after the wait: below 15,000 shows that the start was the end of the
    // intro and not a point inside the outro.
    const [first] = await progress(page);
    expect(first).toBeLessThan(15_000);
    await expect(page.getByTestId('skip-toast')).toHaveText('已跳过片尾 45秒', { timeout: 15_000 });
    // Source and episode, both counted from 0: the second episode of the first source.
    await expect(page.getByTestId('current-episode')).toHaveText('0,1');
    await page.screenshot({ path: 'test-results/player-features-outro-skip.png' });
    // The next episode starts after its intro as well.
    await waitForPosition(page, (p, d) => d > 0 && p >= 10_000 && p < 15_000);
    await expect(page.getByTestId('callback-log')).toContainText('onEpisodeSelected 0,1');
  });

  test('a remembered position inside the intro skips to its end with the toast', async ({ page }) => {
    // An outro of 0 keeps this test to the intro; the wait at the end needs nothing but a position
    // of 10 s or more.
    await seedSkipSettings(page, { 测试剧集: { enabled: true, introDuration: 10, outroDuration: 0 } });
    await open(page, 'series-3s');
    await expect(page.getByTestId('skip-toast')).toHaveText('已跳过片头 10秒', { timeout: 15_000 });
    await page.screenshot({ path: 'test-results/player-features-intro-skip.png' });
    await waitForPosition(page, (p) => p >= 10_000);
  });

  test('the skip panel shows the stored settings, stores a change at once and reads it back after a reload', async ({
    page,
  }) => {
    // 100 s is more than a minute, so it must be shown as 1分40秒 (60 + 40), while 45 s stays in
    // plain seconds.
    await seedSkipSettings(page, { 测试剧集: { enabled: true, introDuration: 100, outroDuration: 45 } });
    await open(page, 'series');
    await enterFullScreen(page);
    await clickControl(page, 'large_controls', 'btn-skip');
    await expect(page.getByTestId('skip-panel')).toHaveAttribute('data-state', 'open');
    await expect(page.getByTestId('skip-switch')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('skip-intro-value')).toHaveText('1分40秒');
    await expect(page.getByTestId('skip-outro-value')).toHaveText('45秒');
    // The panel counts as open before it has come to rest; waiting for data-settled keeps the
    // screenshot from catching it halfway.
    await expect(page.getByTestId('skip-panel')).toHaveAttribute('data-settled', 'true');
    await page.screenshot({ path: 'test-results/player-features-skip-panel.png' });
    await page.getByTestId('skip-switch').click();
    await expect(toast(page, '已关闭跳过片头片尾')).toBeVisible();
    // Switching off locks the intro row, but the durations stay: the stored object below differs
    // from the seeded one in enabled alone.
    await expect(page.getByTestId('skip-intro')).toBeDisabled();
    // Polled, because the write to storage need not be finished when the toast shows.
    await expect
      .poll(() => storedSkipSettings(page))
      .toEqual({ 测试剧集: { enabled: false, introDuration: 100, outroDuration: 45 } });
    await page.getByTestId('skip-close').click();
    await expect(page.getByTestId('skip-panel')).toHaveCount(0);

    // A reload keeps localStorage. Seeding again here would overwrite the change whose survival is
    // being checked.
    await page.reload();
    // The title has to be picked again, since the reload drops the open player.
    await page.getByTestId('open-series').click();
    await enterFullScreen(page);
    await clickControl(page, 'large_controls', 'btn-skip');
    await expect(page.getByTestId('skip-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('skip-intro-value')).toHaveText('1分40秒');
  });

  test('the sleep timer\'s "play to the end" ends after the episode with the 5 s countdown', async ({ page }) => {
    await open(page, 'series');
    await enterFullScreen(page);
    await clickControl(page, 'large_controls', 'btn-定时关闭');
    await expect(page.getByTestId('sleep-timer-panel')).toHaveAttribute('data-state', 'open');
    await page.getByTestId('sleep-row-playEnd').click();
    await expect(page.getByTestId('sleep-row-playEnd')).toHaveAttribute('data-marked', 'true');
    await expect(page.getByTestId('sleep-timer-panel')).toHaveAttribute('data-settled', 'true');
    await page.screenshot({ path: 'test-results/player-features-sleep-panel.png' });
    // A click aims at the middle of an element by default, where the panel may cover the scrim; a
    // point near the left edge hits the scrim itself.
    await page.getByTestId('side-panel-scrim').click({ position: { x: 4, y: 100 } });
    await expect(page.getByTestId('sleep-timer-panel')).toHaveCount(0);
    // A point near the end can be worked out only from a known duration, so the seek waits for
    // one.
    await waitForPosition(page, (_p, d) => d > 0);
    // The host's button sits under the full-screen player; it is pressed through the page.
    await page.getByTestId('seek-near-end').dispatchEvent('click');
    const countdown = page.getByTestId('shutdown-countdown');
    await expect(countdown).toContainText('秒后将关闭软件', { timeout: 15_000 });
    await expect(countdown).toContainText('设定的时间到了，');
    await page.screenshot({ path: 'test-results/player-features-countdown.png' });
    // 7 s covers the 5 s countdown with 2 s to spare.
    await expect(page.getByTestId('app-closed')).toBeVisible({ timeout: 7_000 });
    await expect(page.getByTestId('app-closed')).toHaveText('软件已关闭');
    await expect(countdown).toHaveCount(0);
    // Read once, without retries, so it comes after the closed screen has been seen. A page with
    // no video element passes too, as every is true for an empty list.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('video')).every((v) => v.paused))).toBe(true);
    await page.screenshot({ path: 'test-results/player-features-closed.png' });
  });

  test('cancelling the countdown keeps the app open', async ({ page }) => {
    await open(page, 'series');
    await enterFullScreen(page);
    await clickControl(page, 'large_controls', 'btn-定时关闭');
    await page.getByTestId('sleep-row-playEnd').click();
    await page.getByTestId('side-panel-scrim').click({ position: { x: 4, y: 100 } });
    await page.getByTestId('seek-near-end').dispatchEvent('click');
    await expect(page.getByTestId('shutdown-countdown')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('shutdown-countdown').getByText('取消').click();
    await expect(page.getByTestId('shutdown-countdown')).toHaveCount(0);
    // A fixed wait is needed here: the absence of the closed screen would hold at once in any
    // case. 6 s outlasts the 5 s countdown, so one still running would have closed the app by now.
    await page.waitForTimeout(6_000);
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
  });

  test("a rendering mode changes the picture's fit", async ({ page }) => {
    await open(page, 'series');
    await enterFullScreen(page);
    const video = page.getByTestId('native-video');
    // The row names are not the CSS values: fit gives contain, fill gives cover, and stretch gives
    // the CSS value fill.
    await expect(video).toHaveCSS('object-fit', 'contain');
    await clickControl(page, 'large_controls', 'btn-画面比例');
    await expect(page.getByTestId('rendering-mode-panel')).toHaveAttribute('data-state', 'open');
    await expect(page.getByTestId('rendering-row-fit')).toHaveAttribute('data-marked', 'true');
    await page.getByTestId('rendering-row-fill').click();
    await expect(video).toHaveCSS('object-fit', 'cover');
    await expect(page.getByTestId('rendering-row-fill')).toHaveAttribute('data-marked', 'true');
    await expect(page.getByTestId('rendering-mode-panel')).toHaveAttribute('data-settled', 'true');
    await page.screenshot({ path: 'test-results/player-features-rendering.png' });
    await page.getByTestId('rendering-row-stretch').click();
    await expect(video).toHaveCSS('object-fit', 'fill');
    await page.getByTestId('side-panel-scrim').click({ position: { x: 4, y: 100 } });
    await expect(page.getByTestId('rendering-mode-panel')).toHaveCount(0);
    // Opening the panel again shows that the choice is kept by the player and not just by the
    // panel that was closed.
    await clickControl(page, 'large_controls', 'btn-画面比例');
    await expect(page.getByTestId('rendering-row-stretch')).toHaveAttribute('data-marked', 'true');
  });

  test('next episode, then the next source, from the landscape controls', async ({ page }) => {
    await open(page, 'series');
    await enterFullScreen(page);
    // Three presses walk to the end of the title: to 0,1, then to the first episode of the second
    // source at 1,0, then to the message that nothing follows. Each position is checked before the
    // next press, so no press lands during a change.
    await clickControl(page, 'large_controls', 'btn-下一集');
    await expect(toast(page, '正在切换到下一集')).toBeVisible();
    await expect(page.getByTestId('current-episode')).toHaveText('0,1');
    await clickControl(page, 'large_controls', 'btn-下一集');
    await expect(toast(page, '正在切换到下一个片源')).toBeVisible();
    await expect(page.getByTestId('current-episode')).toHaveText('1,0');
    await clickControl(page, 'large_controls', 'btn-下一集');
    await expect(toast(page, '已经是最后一集')).toBeVisible();
    await page.screenshot({ path: 'test-results/player-features-last-episode.png' });
  });

  test('a short-video title goes to portrait full screen and back', async ({ page }) => {
    await open(page, 'short');
    await waitForPosition(page, (p) => p > 0);
    await clickControl(page, 'small_controls', 'btn-全屏');
    const overlay = page.getByTestId('vertical-controls');
    await expect(overlay).toBeVisible();
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
    await expect(page.getByTestId('vertical-title')).toContainText('竖屏短剧');
    await expect(page.getByTestId('vertical-title')).toContainText('第1集');
    // The portrait overlay replaces both sets of controls, so clickControl, which waits for one of
    // them, has no use from here on.
    await expect(page.getByTestId('small_controls')).toHaveCount(0);
    await expect(page.getByTestId('large_controls')).toHaveCount(0);
    await expect(page.getByTestId('vertical-seek-bar')).toBeVisible();
    await expect(page.getByTestId('vertical-duration')).toHaveText('00:30');
    await page.screenshot({ path: 'test-results/player-features-portrait.png' });
    // The overlay stays in the page while its controls are hidden, so data-shown tells the two
    // states apart and a visibility check would not. The same element can then take the click that
    // brings them back.
    await expect(overlay).toHaveAttribute('data-shown', 'false', { timeout: 8_000 });
    await overlay.click({ position: { x: 200, y: 400 } });
    await expect(overlay).toHaveAttribute('data-shown', 'true');
    await page.getByTestId('vertical-back').click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'false');
    await expect(page.getByTestId('callback-log')).toContainText('onVerticalFullScreen');
  });
});

test.describe('danmaku from full screen', () => {
  test('the dark input sheet sends a danmaku and the settings panel keeps the last choices', async ({ page }) => {
    await open(page, 'series');
    await enterFullScreen(page);
    await clickControl(page, 'large_controls', 'danmu-field');
    const sheet = page.getByTestId('danmu-sheet-dark');
    await expect(sheet).toBeVisible();
    // The spaces around the text are deliberate: the callback log below must show it without them,
    // along with the colour sent when none has been picked.
    await page.getByTestId('danmu-input').fill('  好看  ');
    // The sheet counts as visible while it is still sliding in, so the screenshot waits for the
    // slide to end.
    await routesSettled(page);
    await page.screenshot({ path: 'test-results/player-features-danmu-sheet.png', animations: 'disabled' });
    await page.getByTestId('danmu-send').click();
    await expect(page.getByTestId('callback-log')).toContainText('onSendDanmu 好看 #ffffff');
    await expect(page.getByText('弹幕发送成功')).toBeVisible();

    // The sheet closes once the danmaku is sent.
    await expect(sheet).toHaveCount(0);
    await clickControl(page, 'large_controls', 'btn-弹幕设置');
    await page.getByTestId('danmaku-size-0').click();
    await expect(page.getByTestId('danmaku-size-0')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('side-panel-scrim').click({ position: { x: 4, y: 100 } });
    await expect(page.getByTestId('danmaku-size-0')).toHaveCount(0);
    // The size is checked once more in a newly opened panel, since the count of 0 above shows that
    // the earlier one is gone.
    await clickControl(page, 'large_controls', 'btn-弹幕设置');
    await expect(page.getByTestId('danmaku-size-0')).toHaveAttribute('aria-pressed', 'true');
  });
});
