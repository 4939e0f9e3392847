import { expect, test } from '@playwright/test';
import { apiBase } from '../support/app_launch';
import { closeStartPopups, expectPlaying, launchThroughAdvert, screenshots } from '../support/journey_steps';

const shot = screenshots('searcher');

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('a searcher: a hot word, its results scrolled to the end, a title, and back to the results where they were', async ({
  page,
}) => {
  await launchThroughAdvert(page);
  await closeStartPopups(page);

  // The search page from the home bar; its hot words.
  await page.getByRole('button', { name: '请输入关键字' }).click();
  const search = page.getByTestId('search-page');
  await expect(search).toBeVisible();
  const hot = page.getByRole('group', { name: '热门搜索' });
  await expect(hot.getByRole('button').first()).toBeVisible();
  await shot(page, 'hot_words');

  // A hot word: its results, paged as the list is scrolled down.
  const word = (await hot.getByRole('button').first().textContent()) ?? '';
  expect(word).not.toBe('');
  await hot.getByRole('button', { name: word, exact: true }).click();
  await expect(search.getByRole('searchbox')).toHaveValue(word);
  const tab = page.getByTestId('search-tab-0');
  const results = tab.getByTestId('search-result');
  const list = page.getByLabel('全部搜索结果', { exact: true });
  await expect(results.first()).toBeVisible();
  await shot(page, 'results');
  // Down to the end of the list (a hot word here has fewer titles than a page).
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForLoadState('networkidle');
  const count = await results.count();
  expect(count).toBeGreaterThan(3);

  // The last result, well down the list, is opened.
  const pick = results.nth(count - 1);
  await expect(pick).toBeInViewport();
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await shot(page, 'results_scrolled');
  const name = (await pick.getAttribute('data-title')) ?? '';
  await pick.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText(name);
  await expectPlaying(page);
  await shot(page, 'title');

  // Back: the same results, the same place in the list.
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  await expect(search).toBeVisible();
  await expect(search.getByRole('searchbox')).toHaveValue(word);
  await expect(results).toHaveCount(count);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(pick).toBeInViewport();
  await shot(page, 'back_to_results');
});
