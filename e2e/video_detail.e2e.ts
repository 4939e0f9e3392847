import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;

async function dev(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${apiBase}/__dev/${path}`, { data });
  expect(r.ok(), path).toBe(true);
}

/** Launches the app to its main page with the banner opening the given title. */
async function openTitle(page: Page, request: APIRequestContext, vodId: number): Promise<void> {
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'adverts', { position: 2, jumpVodId: vodId });
  await page.goto('/');
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('advert-banner').getByRole('button').first().click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
}

/** The player's native state once it plays (3 started). */
async function expectPlaying(page: Page): Promise<void> {
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect(page.getByTestId('player-busy')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('a title opens from the banner and plays its first episode', async ({ page, request }) => {
  await openTitle(page, request, 9102);
  await expect(page.getByTestId('detail-title')).toHaveText('长街旧事');
  await expectPlaying(page);
  await expect(page.getByTestId('episode-0')).toHaveAttribute('data-current', 'true');
  await page.screenshot({ path: 'test-results/detail_open.png' });
});
