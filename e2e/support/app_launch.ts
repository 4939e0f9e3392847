import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The development backend of this run. */
export const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;

/** Posts to one of the development backend's control routes; the answer must be a success. */
export async function dev(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${apiBase}/__dev/${path}`, { data });
  expect(r.ok(), path).toBe(true);
}

/**
 * Takes the backend away from the page: every request to it fails as a lost connection from
 * here on. Answers how many requests were tried since.
 */
export async function cutBackend(page: Page): Promise<() => number> {
  let tried = 0;
  await page.route(`${apiBase}/**`, (route) => {
    tried++;
    return route.abort('internetdisconnected');
  });
  return () => tried;
}

/** Launches the app to its main page, its banner opening the given title. */
export async function launchWithBanner(page: Page, request: APIRequestContext, vodId: number): Promise<void> {
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'adverts', { position: 2, jumpVodId: vodId });
  await page.goto('/');
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Taps the banner: the title's detail page opens. */
export async function tapBanner(page: Page): Promise<void> {
  await page.getByTestId('advert-banner').getByRole('button').first().click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
}

/** The app's main page, its banner opening the given title; then the title's detail page. */
export async function openTitle(page: Page, request: APIRequestContext, vodId: number): Promise<void> {
  await launchWithBanner(page, request, vodId);
  await tapBanner(page);
}
