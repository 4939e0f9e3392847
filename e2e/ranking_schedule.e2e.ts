/*
 * Goes from the bottom navigation to the ranking page and the schedule page, opens a title from
 * each and comes back. Before each test the backend at apiBase is reset and given its start-up
 * settings over HTTP. The error tests ask it to fail one request, so the first load shows the
 * message and the retry succeeds. The schedule tests fix the browser's clock, because the weekday
 * the page opens on follows from it.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev } from './support/app_launch';

/**
 * The order counts, as toHaveText with an array compares both number and sequence. Each name
 * followed by 列表 is also the label of its list.
 */
const RANKING_TABS = ['热播榜', '电影榜', '剧集榜', '好评榜'];

function bottomTab(page: Page, name: string) {
  // Limited to the bottom navigation, because the pages have tabs of their own with the same role.
  return page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name });
}

async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  // The home page's category tabs are the sign that start-up is over; it gets 15 s.
  await expect(page.getByRole('tablist', { name: '首页分类' })).toBeVisible({ timeout: 15_000 });
}

/** The ids of the ranking lists the page asks for, in order. */
function rankingRequests(page: Page): string[] {
  // The array is handed back empty and filled as requests go out, so the caller must hold on to it
  // and start listening before the page loads. A request without an id is noted as an empty
  // string.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/getRankingLists')) seen.push(new URL(r.url()).searchParams.get('id') ?? '');
  });
  return seen;
}

test.beforeEach(async ({ request }) => {
  // The reset goes first, so that the settings after it apply to the fresh state.
  await request.post(`${apiBase}/__dev/reset`);
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'version', { version: '1.0.0' });
  await dev(request, 'top_notice', { id: 0 });
});

test('rankings: the tabs in their order, each list, and a title opened', async ({ page }) => {
  // Starts before the page is opened, so the first list request cannot be missed.
  const asked = rankingRequests(page);
  await openMain(page);
  await bottomTab(page, '排行榜').click();
  const ranking = page.getByTestId('ranking-page');
  const bar = ranking.getByRole('tablist', { name: '排行榜分类' });
  await expect(bar.getByRole('tab')).toHaveText(RANKING_TABS);
  await expect(ranking.getByLabel('热播榜列表').getByTestId('ranking-card')).toHaveCount(30);
  await expect(ranking.getByText('根据当前热度整理 不定时更新').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/ranking_hot.png' });

  for (const [i, name] of RANKING_TABS.entries()) {
    // The first tab is open from the start and was checked above with its 30 cards.
    if (i === 0) continue;
    await bar.getByRole('tab', { name }).click();
    await expect(bar.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // Each list is found by its own label, so cards of a neighbouring tab cannot satisfy the
    // check.
    await expect(ranking.getByLabel(`${name}列表`).getByTestId('ranking-card').first()).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/ranking_score.png' });
  // The first tab at once; every tapped label asks for its list (once as it is reached, once for the tap).
  expect(asked.slice(0, 1)).toEqual(['1']);
  // Compared as sets, because a tapped tab may ask twice: 1, 2, 2, 3, 3, 4, 4 passes, while a tab
  // that never asks fails.
  expect(new Set(asked)).toEqual(new Set(['1', '2', '3', '4']));

  // Back to a loaded tab by its label: it reloads and still shows its cards.
  await bar.getByRole('tab', { name: '电影榜' }).click();
  const films = ranking.getByLabel('电影榜列表').getByTestId('ranking-card');
  await expect(films.first()).toBeVisible();
  const card = films.nth(1);
  // The name is read before the click, while the card is still in front.
  const name = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  // The name can occur more than once in the page; last() narrows it to one element, which
  // Playwright requires for this check.
  await expect(page.getByText(name).last()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(ranking.getByLabel('电影榜列表')).toBeVisible();
});

test('a ranking tab list that cannot be read shows the error, and "重试" loads the tabs again', async ({
  page,
  request,
}) => {
  // Set before the app opens, and for a single request: the first load fails, and the one sent by
  // the retry button goes through. The status comes back in the message.
  await dev(request, 'faults', { endpoint: 'getRankingLists', kind: 'status', status: 500, count: 1 });
  await openMain(page);
  await bottomTab(page, '排行榜').click();
  const ranking = page.getByTestId('ranking-page');
  await expect(ranking.getByRole('alert')).toHaveText('服务器错误 (500)');
  // The tab labels stay in place even though their list failed.
  await expect(ranking.getByRole('tablist', { name: '排行榜分类' }).getByRole('tab')).toHaveText(RANKING_TABS);
  await page.screenshot({ path: 'test-results/ranking_error.png' });
  await ranking.getByRole('button', { name: '重试' }).click();
  await expect(ranking.getByLabel('热播榜列表').getByTestId('ranking-card').first()).toBeVisible();
});

test('the schedule opens on the day of the week, shows an empty weekday, and opens a title', async ({ page }) => {
  // Thursday 24 December 2026, noon in the browser's time zone.
  await page.clock.setFixedTime(new Date('2026-12-24T12:00:00+08:00'));
  await openMain(page);
  await bottomTab(page, '排期表').click();
  const schedule = page.getByTestId('schedule-page');
  const days = schedule.getByRole('tablist', { name: '星期' }).getByRole('tab');
  await expect(days).toHaveCount(7);
  await expect(schedule.getByRole('tab', { name: '星期四' })).toHaveAttribute('aria-selected', 'true');
  // The number in these ids counts from Monday as 1, so Thursday is 4, Friday 5 and Sunday 7.
  await expect(schedule.getByTestId('schedule-day-empty-4').getByText('暂无排期内容')).toBeVisible();
  await page.screenshot({ path: 'test-results/schedule_empty_thursday.png' });

  await schedule.getByRole('tab', { name: '星期五' }).click();
  await expect(schedule.getByRole('tab', { name: '星期五' })).toHaveAttribute('aria-selected', 'true');
  const friday = schedule.getByTestId('schedule-day-5').getByTestId('poster-card');
  await expect(friday.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/schedule_friday.png' });

  await schedule.getByRole('tab', { name: '星期一' }).click();
  const monday = schedule.getByTestId('schedule-day-1').getByTestId('poster-card');
  await expect(monday.first()).toBeVisible();
  const name = (await monday.first().getAttribute('data-title')) ?? '';
  await monday.first().click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByText(name).last()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  // Coming back must keep the chosen Monday and not jump to the Thursday of the fixed clock.
  await expect(schedule.getByRole('tab', { name: '星期一' })).toHaveAttribute('aria-selected', 'true');
});

test('a schedule that cannot be read shows its message, and "重试" loads it', async ({ page, request }) => {
  await dev(request, 'faults', { endpoint: 'getAllWeekdayData', kind: 'status', status: 503, count: 1 });
  // A Sunday, the day that JavaScript's getDay numbers 0 and this page's ids number 7.
  await page.clock.setFixedTime(new Date('2026-12-27T09:00:00+08:00'));
  await openMain(page);
  await bottomTab(page, '排期表').click();
  const schedule = page.getByTestId('schedule-page');
  await expect(schedule.getByRole('alert')).toHaveText('服务器错误 (503)');
  // A failed load must not pass for an empty schedule, so the message for no data has to be
  // absent.
  await expect(schedule.getByText('暂无排期表数据')).toHaveCount(0);
  await expect(schedule.getByRole('tab', { name: '星期日' })).toHaveAttribute('aria-selected', 'true');
  await schedule.getByRole('button', { name: '重试' }).click();
  await expect(schedule.getByTestId('schedule-day-7').getByTestId('poster-card').first()).toBeVisible();
});
