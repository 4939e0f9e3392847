import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev, launchWithBanner, tapBanner } from './support/app_launch';

// Two tabs of the app in one browser: what each records is kept for both.

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '首页分类' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '请输入关键字' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('search-page').getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByTestId('search-tab-0')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('the searches of two tabs are both in the history after a reload', async ({ context, request }) => {
  // Straight to the main page: no splash advert, no update offer, no pinned notice.
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
  const first = await context.newPage();
  const second = await context.newPage();
  // Both tabs have read the (empty) history before either searches.
  await openSearch(first);
  await openSearch(second);
  await search(first, '长安');
  await search(second, '星河');
  await search(first, '山海');

  for (const page of [first, second]) {
    await page.reload();
    await openSearch(page);
    await expect(page.getByRole('group', { name: '历史记录' }).getByRole('button')).toHaveText([
      '山海',
      '星河',
      '长安',
    ]);
  }
  await second.screenshot({ path: 'test-results/two_tabs_search_history.png' });
});

/** Opens the banner's title and waits until its first episode plays. */
async function play(page: Page): Promise<void> {
  await tapBanner(page);
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
}

async function historyTitles(page: Page): Promise<string[]> {
  await page.getByTestId('home-page').getByRole('button', { name: '播放历史' }).click();
  const history = page.getByTestId('play-history-page');
  await expect(history.getByTestId('history-row').first()).toBeVisible();
  const titles = await history.getByTestId('history-title').allTextContents();
  await history.getByRole('button', { name: '返回' }).click();
  return titles;
}

test('two tabs both playing: both plays are in the history of each tab', async ({ context, request }) => {
  test.setTimeout(120_000);
  const first = await context.newPage();
  const second = await context.newPage();
  await launchWithBanner(first, request, 9101);
  await play(first);
  await launchWithBanner(second, request, 9102);
  await play(second);
  // Both leave their detail pages, which writes the position once more.
  for (const page of [first, second]) {
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('video-detail')).toHaveCount(0);
  }
  for (const page of [first, second]) {
    await expect
      .poll(async () => (await historyTitles(page)).sort(), { timeout: 20_000 })
      .toEqual(['山海一瞬 正片', '长街旧事 第1集'].sort());
  }
  await second.screenshot({ path: 'test-results/two_tabs_play_history.png' });

  // The tab that holds the database closes; the other keeps recording and reading.
  await first.close();
  await launchWithBanner(second, request, 9101);
  await play(second);
  await second.getByRole('button', { name: '返回' }).first().click();
  expect((await historyTitles(second))[0]).toBe('山海一瞬 正片');
});
