import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

// Very large home feeds: the page draws what is near the screen and keeps a bounded part.

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  const bar = page.getByRole('tablist', { name: '首页分类' });
  await expect(bar.getByRole('tab', { name: '推荐', exact: true })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
}

/** Scrolls a list by `dy` a frame for `frames` frames. */
async function scrollBy(page: Page, label: string, dy: number, frames: number): Promise<void> {
  await page.getByLabel(label, { exact: true }).evaluate(
    (el, [step, n]) =>
      new Promise<void>((resolve) => {
        let i = 0;
        const tick = () => {
          el.scrollTop += step ?? 0;
          if (++i >= (n ?? 0)) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [dy, frames],
  );
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
});

test('a feed of 10,000 sections shows its tabs and first sections, and scrolls to any part', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await dev(request, 'sections', { count: 10_000, titles: 6 });
  await openHome(page);
  const list = page.getByLabel('推荐列表', { exact: true });
  // The answer is some 27 MB to read.
  await expect(list.getByRole('region', { name: '区块 1', exact: true }).getByTestId('poster-card')).toHaveCount(6, {
    timeout: 40_000,
  });
  // The first 1000 are kept; only those near the screen are on the page.
  await expect(list.getByTestId('recommend-sections')).toHaveAttribute('data-count', '1000');
  expect(await list.getByTestId('recommend-section').count()).toBeLessThan(12);
  await page.screenshot({ path: 'test-results/home_sizes_top.png' });

  // Scrolled a long way down: the sections there are drawn, those above have left.
  await scrollBy(page, '推荐列表', 400, 60);
  const names = await list.getByTestId('recommend-section').evaluateAll((els) => els.map((e) => e.ariaLabel ?? ''));
  expect(names).not.toContain('区块 1');
  expect(names.length).toBeGreaterThan(1);
  expect(names.length).toBeLessThan(12);
  await expect(list.getByTestId('recommend-section').first().getByTestId('poster-card').first()).toBeVisible();

  // A jump to the end draws the last kept section.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.getByRole('region', { name: '区块 1000', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/home_sizes_end.png' });
});

test('a sideways section of 100,000 titles shows its first cards and scrolls to its last kept one', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await dev(request, 'sections', { count: 1, titles: 100_000, displayStyle: 3 });
  await openHome(page);
  const row = page.getByLabel('区块 1横向列表', { exact: true });
  // The answer is some 40 MB to read.
  await expect(row.getByTestId('poster-card').first()).toBeVisible({ timeout: 40_000 });
  expect(await row.getByTestId('poster-card').count()).toBeLessThan(15);
  await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect.poll(() => row.locator('[data-count]').getAttribute('data-count')).toBe('100');
  await expect(row.getByTestId('poster-card').last()).toBeInViewport();
  expect(await row.getByTestId('poster-card').count()).toBeLessThan(15);
  await page.screenshot({ path: 'test-results/home_sizes_row.png' });
});
