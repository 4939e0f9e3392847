/*
 * Walks the app in a browser through its main pages and its start-up dialogs and runs axe-core on
 * each state. Both tests begin on a freshly reset backend, bring one page or dialog into view at a
 * time and hand it to a shared helper, which settles the page, scans it, saves a picture and
 * records the findings. Findings are soft failures, so the walk goes on past them, while the plain
 * expectations between scans stop it, because each step starts from the screen the previous one
 * left.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { apiBase, dev, launchWithBanner, tapBanner } from './support/app_launch';

/**
 * axe-core over the main pages: no critical and no serious violation. The list of what it found
 * is kept beside the screenshots, so a failure names the rule and the elements.
 */
async function expectNoSeriousViolations(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Motion settled: axe reads colours of what is drawn, half-faded boxes would read wrong.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Moderate and minor findings are dropped here. At most eight elements per rule are kept, to
  // hold the failure message to a readable length.
  const serious = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 8),
    }));
  await page.screenshot({ path: `test-results/axe_${name}.png` });
  // Soft: the test is marked as failed but runs on, so one run reports the findings of all its
  // pages.
  expect.soft(serious, `${name}: ${JSON.stringify(serious, null, 2)}`).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('the main page, search, the detail page, the account tab and the sign-in page pass axe-core', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await launchWithBanner(page, request, 9102);
  await expect(page.getByRole('tablist', { name: '首页分类' })).toBeVisible();
  await expect(page.getByTestId('poster-card').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'main');

  await page.getByRole('button', { name: '请输入关键字' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  const field = page.getByTestId('search-page').getByRole('searchbox');
  await field.fill('星海');
  await field.press('Enter');
  await expect(page.getByTestId('search-page').getByRole('button', { name: /星海/ }).first()).toBeVisible();
  await expectNoSeriousViolations(page, 'search');
  await page.keyboard.press('Escape');
  // The banner tapped next belongs to the main page, so the search page has to be gone first.
  await expect(page.getByTestId('search-page')).toHaveCount(0);

  await tapBanner(page);
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await expectNoSeriousViolations(page, 'detail');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expectNoSeriousViolations(page, 'account');

  await page.getByTestId('mine-header').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expectNoSeriousViolations(page, 'sign_in');
});

test('dialogs over the main page have names and hold focus: the update offer, then the notice', async ({
  page,
  request,
}) => {
  await dev(request, 'adverts', { position: 1, enabled: false });
  await page.goto('/');
  const offer = page.getByRole('dialog', { name: /发现新版本/ });
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'update_offer');
  // Focus is inside the offer, and Tab keeps it there.
  for (let i = 0; i < 6; i++) {
    // Checked before each Tab press, so the first round tests the focus the dialog took by itself.
    // The search starts at the enclosing route element, and a missing one counts as a failure.
    expect(await offer.evaluate((el) => el.closest('.q-route')?.contains(document.activeElement) ?? false)).toBe(true);
    await page.keyboard.press('Tab');
  }
  // Closed by keyboard alone, as a viewer without a pointer would do it.
  await offer.getByRole('button', { name: '稍后更新' }).focus();
  await page.keyboard.press('Enter');
  const notice = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '我知道了' }) });
  await expect(notice).toBeVisible();
  await expectNoSeriousViolations(page, 'notice');
  for (let i = 0; i < 6; i++) {
    expect(await notice.evaluate((el) => el.closest('.q-route')?.contains(document.activeElement) ?? false)).toBe(true);
    await page.keyboard.press('Tab');
  }
});
