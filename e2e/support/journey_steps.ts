import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { expect, type Locator, type Page, type Response } from '@playwright/test';

/** A value of the shared .env (the seed accounts' passwords live there). */
export function envValue(key: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(key + '='));
  return process.env[key] ?? line?.slice(key.length + 1).trim() ?? '';
}

/** Waits until no page or pop-up is sliding in or out. */
export async function routesSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-phase="entering"], [data-phase="exiting"]')).toHaveCount(0);
}

/**
 * Takes a screenshot of one step of a journey (test-results/journeys/<journey>_<nn>_<step>.png)
 * once the pages have settled; the numbers keep the steps in the order they were taken.
 */
export function screenshots(journey: string): (page: Page, step: string) => Promise<void> {
  let n = 0;
  const dir = 'test-results/journeys';
  mkdirSync(dir, { recursive: true });
  for (const old of readdirSync(dir)) if (old.startsWith(`${journey}_`)) rmSync(`${dir}/${old}`);
  return async (page, step) => {
    await routesSettled(page);
    // Fades and slides of sheets and toasts that the route phases do not cover.
    await page.waitForTimeout(350);
    n++;
    await page.screenshot({ path: `${dir}/${journey}_${String(n).padStart(2, '0')}_${step}.png` });
  };
}

/**
 * Watches the backend's answers and remembers whether one of them carried its payload
 * enciphered (a Base64 text where the record would be), as the journeys' backend is set to.
 */
export function watchEnciphered(page: Page): () => boolean {
  let seen = false;
  page.on('response', (r: Response) => {
    if (seen || !/\/api\.php\/v1\/nav\b/.test(r.url())) return;
    void r.text().then(
      (body) => {
        const { result, data } = JSON.parse(body) as { result?: unknown; data?: unknown };
        const payload = data ?? result;
        if (typeof payload === 'string' && /^[A-Za-z0-9+/]+=*$/.test(payload)) seen = true;
      },
      () => undefined,
    );
  });
  return () => seen;
}

/** The launch as a viewer meets it: splash, the splash advert (skipped once it allows), the main page. */
export async function launchThroughAdvert(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Tamsiren')).toBeVisible();
  const badge = page.getByTestId('splash-skip');
  await expect(badge).toHaveText(/^跳过 \d+$/, { timeout: 15_000 });
  await badge.click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
}

/** Closes the start-up pop-ups: the update offer, then the pinned notice. */
export async function closeStartPopups(page: Page): Promise<void> {
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

export function bottomTab(page: Page, name: string): Locator {
  return page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name, exact: true });
}

export function homeTab(page: Page, name: string): Locator {
  return page.getByRole('tablist', { name: '首页分类' }).getByRole('tab', { name, exact: true });
}

/** The player reports native state 3 (started), the busy cover is gone and the picture moves. */
export async function expectPlaying(page: Page, pastSeconds = 1): Promise<void> {
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect(page.getByTestId('player-busy')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(pastSeconds);
}

/** The position of the playing picture, in seconds. */
export function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
}
