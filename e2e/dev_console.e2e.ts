import { expect, test, type Page } from '@playwright/test';
import { apiBase, launchWithBanner, tapBanner } from './support/app_launch';

/** The console lines of the page from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()} ${m.text()}`));
  return lines;
}

/** Launch, one detail page, its "全部下载"; answers the lines each step printed. */
async function walk(page: Page, request: Parameters<typeof launchWithBanner>[1]) {
  const lines = consoleLines(page);
  await launchWithBanner(page, request, 9102);
  await expect(page.getByTestId('poster-card').first()).toBeVisible();
  const launch = lines.splice(0);
  await tapBanner(page);
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  const detail = lines.splice(0);
  await page.getByTestId('action-download').click();
  await page.getByTestId('download-all').click();
  await expect(page.getByTestId('download-sheet')).toHaveCount(0);
  await page.waitForTimeout(3000);
  const downloadAll = lines.splice(0);
  return { launch, detail, downloadAll };
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('the development console is quiet by default: warnings, errors and one line per page', async ({
  page,
  request,
}) => {
  const { launch, detail, downloadAll } = await walk(page, request);
  const chatter = [...launch, ...detail, ...downloadAll].filter((l) => l.startsWith('log ') || l.startsWith('debug '));
  expect(chatter).toEqual([]);
  expect(detail.filter((l) => l.includes('[Navigator] 页面'))).toHaveLength(1);
  expect(launch.length, launch.join('\n')).toBeLessThan(15);
  expect(detail.length, detail.join('\n')).toBeLessThan(10);
  expect(downloadAll.length, downloadAll.join('\n')).toBeLessThan(15);
});

test('?log=all switches the full log on, and ?log=default back off', async ({ page, request }) => {
  const lines = consoleLines(page);
  await page.goto('/?log=all');
  await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible({ timeout: 20_000 });
  expect(lines.filter((l) => l.startsWith('log ')).length).toBeGreaterThan(20);
  lines.length = 0;
  // Remembered over a reload, until switched back.
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible({ timeout: 20_000 });
  expect(lines.filter((l) => l.startsWith('log ')).length).toBeGreaterThan(20);
  lines.length = 0;
  await page.goto('/?log=default');
  await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible({ timeout: 20_000 });
  expect(lines.filter((l) => l.startsWith('log '))).toEqual([]);
  void request;
});
