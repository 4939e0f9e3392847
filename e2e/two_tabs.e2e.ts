import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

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
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
});

test('the searches of two tabs are both in the history after a reload', async ({ context }) => {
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
