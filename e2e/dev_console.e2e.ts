/*
 * Guards how much the app prints to the browser console. A listener collects every line into an
 * array, and the tests either cut that array into one part per step of a walk through the app or
 * count the log lines of a whole page. The first test holds the default output to small limits,
 * the second switches the full log on and off through the address and checks that the choice is
 * remembered.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, launchWithBanner, tapBanner } from './support/app_launch';

/** The console lines of the page from now on. */
function consoleLines(page: Page): string[] {
  // The array is returned while the listener goes on adding to it. Callers must empty it in place,
  // because replacing it would leave them without the later lines.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()} ${m.text()}`));
  return lines;
}

/** Launch, one detail page, its "全部下载"; answers the lines each step printed. */
async function walk(page: Page, request: Parameters<typeof launchWithBanner>[1]) {
  // Listening has to begin before the launch, or the first lines would be lost.
  const lines = consoleLines(page);
  await launchWithBanner(page, request, 9102);
  await expect(page.getByTestId('poster-card').first()).toBeVisible();
  // splice(0) hands over everything so far and empties the same array, so the next step starts at
  // zero.
  const launch = lines.splice(0);
  await tapBanner(page);
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  const detail = lines.splice(0);
  await page.getByTestId('action-download').click();
  await page.getByTestId('download-all').click();
  await expect(page.getByTestId('download-sheet')).toHaveCount(0);
  // Downloads go on after the sheet closes, so their lines get three seconds to arrive.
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
  // Each line starts with its console type, so warnings and errors pass this filter and are held
  // only by the limits below.
  const chatter = [...launch, ...detail, ...downloadAll].filter((l) => l.startsWith('log ') || l.startsWith('debug '));
  expect(chatter).toEqual([]);
  expect(detail.filter((l) => l.includes('[Navigator] 页面'))).toHaveLength(1);
  // The second argument prints the collected lines when the limit is broken.
  expect(launch.length, launch.join('\n')).toBeLessThan(15);
  expect(detail.length, detail.join('\n')).toBeLessThan(10);
  expect(downloadAll.length, downloadAll.join('\n')).toBeLessThan(15);
});

test('?log=all switches the full log on, remembered over a reload, and ?log=default back off', async ({ context }) => {
  /** Opens the app at `address` in a page of its own and answers how many development lines it printed. */
  const detailLines = async (address: string): Promise<number> => {
    // Pages of one context share their storage, so a choice made through the address in one page
    // is still there in the next.
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(address);
    // The dialog marks the same point of the launch in each run, which makes the counts
    // comparable.
    await expect(page.getByRole('dialog', { name: /发现新版本/ })).toBeVisible({ timeout: 20_000 });
    await page.close();
    return lines.filter((l) => l.startsWith('log ')).length;
  };
  expect(await detailLines('/?log=all')).toBeGreaterThan(20);
  expect(await detailLines('/')).toBeGreaterThan(20);
  expect(await detailLines('/?log=default')).toBe(0);
  expect(await detailLines('/')).toBe(0);
});
