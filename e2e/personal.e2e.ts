import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiBase, launchWithBanner, tapBanner } from './support/app_launch';

async function shot(page: Page, name: string): Promise<void> {
  // Lets the page's slide and fades finish before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/personal_${name}.png` });
}

/** Drags a row's content to the left with the mouse. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 15, y + 1);
  await page.mouse.up();
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** On the sign-in page: registers a new viewer, which signs in and closes the page. */
async function registerFromLogin(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('open-register').click();
  await page.getByTestId('register-username').fill(name);
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

async function favouriteOnDetail(page: Page): Promise<void> {
  // The page has read the favourite state once its episode plays.
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'false');
  await page.getByTestId('action-collect').click();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('favourites: three titles favourited, one deleted by swipe, the other two cleared at once', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await launchWithBanner(page, request, 9101);
  await tapBanner(page);
  await favouriteOnDetail(page);
  await registerFromLogin(page, 'favviewer');
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'true');
  for (const id of [9102, 9103]) {
    await launchWithBanner(page, request, id);
    await tapBanner(page);
    await favouriteOnDetail(page);
    await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'true');
  }
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  await openMineTab(page);
  await page.getByTestId('mine-entry-collect').click();
  const list = page.getByTestId('collect-list-page');
  await expect(list).toBeVisible();
  const rows = list.locator('[data-testid^="collect_"][data-extent]');
  await expect(rows).toHaveCount(3);
  await expect(list.getByText('星海远航', { exact: false })).toBeVisible();
  await expect(list.getByText(/收藏时间: \d{4}-\d{2}-\d{2}/).first()).toBeVisible();
  await shot(page, 'favourites');

  // One by swipe.
  const middle = list.getByTestId('collect_9102');
  await swipeLeft(page, middle.getByTestId('collect_9102-content'));
  await expect(middle).toHaveAttribute('data-extent', '80');
  await shot(page, 'favourites_swiped');
  await middle.getByTestId('collect_9102-delete').click();
  await expect(page.getByText('取消收藏成功')).toBeVisible();
  await expect(rows).toHaveCount(2);
  await expect(list.getByTestId('collect_9102')).toHaveCount(0);

  // The other two at once.
  await list.getByTestId('collect-clear-all').click();
  await expect(page.getByRole('dialog', { name: '清空收藏' })).toBeVisible();
  await shot(page, 'favourites_clear_dialog');
  await page.getByRole('dialog', { name: '清空收藏' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('清空收藏成功')).toBeVisible();
  await expect(list.getByTestId('collect-empty')).toBeVisible();
  await expect(list.getByTestId('collect-clear-all')).toHaveCount(0);
  await shot(page, 'favourites_empty');

  // The backend holds none: the page opened again is empty too.
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await page.getByTestId('mine-entry-collect').click();
  await expect(page.getByTestId('collect-empty')).toBeVisible();
});
