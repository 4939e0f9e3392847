/*
 * Opens the player's full screen in a 390 px wide window with the orientation lock made to fail,
 * then measures controls and panels against that width and tries the ways out. openFullScreen does
 * the whole set-up, and openPanel reaches a panel through clickControl, which first brings back
 * hidden controls. One table of buttons and panels yields a closing test per entry. The last two
 * tests send Escape and the browser's back step by step, waiting for each result before the next
 * one.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Full screen in a portrait phone window where the browser refuses to turn the screen
 * (iOS Safari, a narrow desktop window): the controls and the side panels fit the window,
 * and the system back closes a panel first, then leaves full screen.
 */
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Must equal the viewport width set above, as the right edges of the measured boxes are compared
 * with it.
 */
const WIDTH = 390;

async function refuseOrientationLock(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be installed
  // before the goto.
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('orientation lock refused', 'NotSupportedError'));
    // An own property on the object hides the browser's method of the same name. The caller gets a
    // rejected promise, the way a real refusal arrives.
    Object.defineProperty(screen.orientation, 'lock', { value: refuse, configurable: true });
  });
}

async function controlsShown(page: Page, id: string): Promise<void> {
  // The touch layer is clicked only while the controls are hidden; if they are already up, they
  // are left as they are.
  if (await page.getByTestId(id).isVisible()) return;
  const box = await page.getByTestId('player-touch-layer').boundingBox();
  if (!box) throw new Error('no touch layer');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId(id)).toBeVisible();
}

/** Shows the controls if the 3 s auto-hide took them away, then clicks the button. */
async function clickControl(page: Page, controlsId: string, buttonId: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    // Stands outside the try, so controls that cannot be shown end the loop at once. Only a failed
    // button click is retried, five attempts in all.
    await controlsShown(page, controlsId);
    try {
      await page.getByTestId(buttonId).click({ timeout: 1500 });
      return;
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
}

async function openFullScreen(page: Page): Promise<void> {
  // Comes before the goto, or the page would load with the browser's own lock still in place.
  await refuseOrientationLock(page);
  await page.goto('/dev/player_features');
  await page.getByTestId('open-series').click();
  await expect
    .poll(async () => Number((await page.getByTestId('last-progress').innerText()).split('/')[0]), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await clickControl(page, 'small_controls', 'btn-全屏');
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
  await expect(page.getByTestId('large_controls')).toBeVisible();
}

/**
 * Each entry becomes a test of its own, and the panel id also goes into the test's title and
 * screenshot name, so the ids must be unique.
 */
const PANELS = [
  { button: 'btn-speed', panel: 'speed-panel' },
  { button: 'btn-定时关闭', panel: 'sleep-timer-panel' },
  { button: 'btn-画面比例', panel: 'rendering-mode-panel' },
  { button: 'btn-skip', panel: 'skip-panel' },
  { button: 'btn-sources', panel: 'source-panel' },
  { button: 'btn-episodes', panel: 'episode-panel' },
  { button: 'btn-弹幕设置', panel: 'danmaku-settings-panel' },
] as const;

async function openPanel(page: Page, button: string, panel: string): Promise<void> {
  await clickControl(page, 'large_controls', button);
  // Positions measured while a panel is still sliding would be wrong, so callers get it at rest.
  await expect(page.getByTestId(panel)).toHaveAttribute('data-settled', 'true');
}

test.describe('full screen in a portrait window', () => {
  test('the landscape controls are laid out for the real width: nothing is off-screen', async ({ page }) => {
    await openFullScreen(page);
    await page.screenshot({ path: 'test-results/narrow-fullscreen-controls.png' });
    // The controls may have hidden themselves during the screenshot, and the boxes below need them
    // on screen.
    await controlsShown(page, 'large_controls');
    const row = page.getByTestId('landscape-row2').locator('button, [data-testid="danmu-field"]');
    const n = await row.count();
    // Guards the loop: with an empty row it would run zero times and prove nothing.
    expect(n).toBeGreaterThan(6);
    for (let i = 0; i < n; i++) {
      const box = await row.nth(i).boundingBox();
      expect(box, `control ${i}`).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout, so a right edge of 390.4 passes and 391
      // fails.
      expect(box!.x + box!.width).toBeLessThanOrEqual(WIDTH + 0.5);
    }
    // A ratio of 1 asks for the whole button inside the window, in height as well as width.
    for (const id of ['btn-skip', 'btn-sources', 'btn-speed', 'btn-episodes'])
      await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
  });

  for (const { button, panel } of PANELS) {
    test(`the ${panel} leaves a strip of scrim that closes it`, async ({ page }) => {
      await openFullScreen(page);
      await openPanel(page, button, panel);
      const sheet = page.getByTestId(panel).getByTestId('side-panel-sheet');
      const box = await sheet.boundingBox();
      // At least 56 px stay free on the left, so the sheet is at most 334 px of the 390 wide. The
      // scrim click at x = 20 below falls inside that strip.
      expect(box!.x).toBeGreaterThanOrEqual(56 - 0.5);
      expect(box!.x + box!.width).toBeLessThanOrEqual(WIDTH + 0.5);
      await page.screenshot({ path: `test-results/narrow-fullscreen-${panel}.png` });
      await page
        .getByTestId(panel)
        .getByTestId('side-panel-scrim')
        .click({ position: { x: 20, y: 400 } });
      await expect(page.getByTestId(panel)).toHaveCount(0);
      // The click must close the panel and nothing more.
      await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
    });
  }

  test('Escape closes the open panel first, then leaves full screen', async ({ page }) => {
    await openFullScreen(page);
    await openPanel(page, 'btn-speed', 'speed-panel');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('speed-panel')).toHaveCount(0);
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
    // A second panel shows that the order holds again after one has been closed; three presses in
    // all close two panels and then leave full screen.
    await openPanel(page, 'btn-episodes', 'episode-panel');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('episode-panel')).toHaveCount(0);
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'false');
    await expect(page.getByTestId('callback-log')).toContainText('onFullScreenChanged false');
  });

  test("the browser's back closes the open panel first, then leaves full screen", async ({ page }) => {
    await openFullScreen(page);
    await openPanel(page, 'btn-sources', 'source-panel');
    await page.goBack();
    await expect(page.getByTestId('source-panel')).toHaveCount(0);
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
    await page.goBack();
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'false');
    // The address is read once, so it follows the retried check above. Still being on the same
    // path shows that both steps back were used up by the player and did not leave the page.
    expect(page.url()).toContain('/dev/player_features');
  });
});
