import { expect, type Page } from '@playwright/test';

/** No page is sliding in or out. */
export async function routesSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-phase="entering"], [data-phase="exiting"]')).toHaveCount(0);
}

/**
 * The screen is at rest: no page sliding, no finite animation or transition running (spinners
 * and other endless ones aside), the fonts in, and one frame drawn after that.
 */
export async function screenSettled(page: Page): Promise<void> {
  await routesSettled(page);
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** A screenshot of the settled screen under test-results/. */
export async function settledShot(page: Page, file: string): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: `test-results/${file}.png` });
}
