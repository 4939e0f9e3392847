/*
 * Exercises the discussion tab of a title's detail page: paging, posting, replying and reporting,
 * then the sheet that holds the replies to one comment. Both tests reset the backend, reach the
 * tab through the banner and sign in by tapping the comment field, which sends a signed-out viewer
 * to the sign-in page. The expected counts build on the seeded comments and on pages of ten, so
 * each post or reply changes the numbers and row positions that later steps rely on.
 */
import { readFileSync } from 'node:fs';
import { settledShot } from './support/settled';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/**
 * The backend listens one port above the base: 4301 by default, 5001 with a base of 5000.
 */
const apiBase = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 4300) + 1}`;

function envValue(key: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(key + '='));
  return process.env[key] ?? line?.slice(key.length + 1).trim() ?? '';
}

async function dev(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${apiBase}/__dev/${path}`, { data });
  // Fails at once with the path as its message, so a refused switch is not mistaken for a fault of
  // the page later on.
  expect(r.ok(), path).toBe(true);
}

/** Opens the street title's detail page from the banner and shows its "讨论" tab. */
async function openDiscussion(page: Page, request: APIRequestContext): Promise<void> {
  // Both adverts are set before the page loads: position 1 is off, and the banner in position 2
  // leads to title 9102, so tapping its first button opens a known detail page.
  await dev(request, 'adverts', { position: 1, enabled: false });
  await dev(request, 'adverts', { position: 2, jumpVodId: 9102 });
  await page.goto('/');
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('advert-banner').getByRole('button').first().click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await page.getByRole('tab', { name: /讨论/ }).click();
  // The list state marks the comments as loaded; rows counted earlier could be missing.
  await expect(page.getByTestId('comment-section')).toHaveAttribute('data-state', 'list');
}

async function shot(page: Page, name: string): Promise<void> {
  await settledShot(page, `comments_${name}`);
}

async function signIn(page: Page): Promise<void> {
  // Needs the discussion tab open and the viewer signed out, since only then does a tap on the
  // field lead to the sign-in page.
  await page.getByTestId('comment-input').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-username').fill('tester');
  await page.getByTestId('login-password').fill(envValue('DEV_SEED_TESTER_PASSWORD'));
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** Scrolls the reply list from its top to its end, so a scroll change is seen. */
async function scrollSheetToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('sheet-list');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * A locator is looked up anew at each use, so after a post the first row means the new comment,
 * not the one that stood there before.
 */
const rows = (page: Page) => page.getByTestId('comment-row');

test.beforeEach(async ({ request }) => {
  await request.post(`${apiBase}/__dev/reset`);
});

test('comments page on, and a signed-in viewer posts, replies and reports', async ({ page, request }) => {
  const alerts: string[] = [];
  // A page dialog blocks its page until it is answered, so each one is noted and dismissed. The
  // list is compared with an empty one at the end.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await openDiscussion(page, request);
  await expect(page.getByTestId('pinned-comment')).toContainText('欢迎来到评论区');
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first().getByTestId('vip-badge')).toBeVisible();
  await expect(rows(page).first().getByTestId('reply-preview')).toContainText('查看全部14条回复 >');
  await shot(page, 'first_page');

  // Scrolling to the end brings the second and third pages.
  for (const count of [20, 30]) {
    // Each round waits for its ten further rows, because the next scroll must aim at the end of
    // the grown list.
    await page.getByTestId('comment-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(page)).toHaveCount(count);
  }
  await shot(page, 'third_page');
  await page.getByTestId('comment-list').evaluate((el) => el.scrollTo(0, 0));

  // A signed-out tap on the field asks for sign-in; then a post lands on top.
  await signIn(page);
  const field = page.getByTestId('comment-input');
  await field.click();
  await field.fill('这条街拍得真好');
  await field.press('Enter');
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(rows(page).first().getByTestId('comment-text')).toHaveText('这条街拍得真好');

  // What a viewer writes is shown as text and runs nothing.
  const markup = '<img src=x onerror=alert(1)>';
  await field.fill(markup);
  await field.press('Enter');
  await expect(rows(page).first().getByTestId('comment-text')).toHaveText(markup);
  // The text check above proves the characters are shown; this one proves that no image element
  // was made from them.
  await expect(page.getByTestId('comment-section').locator('img[src="x"]')).toHaveCount(0);
  await shot(page, 'posted');

  // The reply input sheet from the options: the counter turns orange past 180 characters.
  const withReplies = rows(page).nth(2);
  // The two posts above pushed the list down by two, so the comment that was first on loading, the
  // one with 14 replies, now stands at index 2.
  await withReplies.click({ button: 'right' });
  await expect(page.getByTestId('comment-options')).toBeVisible();
  await page.getByTestId('comment-options').getByRole('button', { name: '回复' }).click();
  const input = page.getByTestId('comment-input-field');
  await expect(input).toBeFocused();
  // Both sides of the limit are tried: 180 characters give no warning, 181 do. Of 250 characters
  // the field keeps 200.
  await input.fill('长'.repeat(180));
  await expect(page.getByTestId('comment-input-counter')).toHaveAttribute('data-warn', 'false');
  await input.fill('长'.repeat(181));
  await expect(page.getByTestId('comment-input-counter')).toHaveText('181/200');
  await expect(page.getByTestId('comment-input-counter')).toHaveAttribute('data-warn', 'true');
  await shot(page, 'reply_input_181');
  await input.fill('长'.repeat(250));
  await expect(input).toHaveValue('长'.repeat(200));
  // Blanks are refused with a hint and the sheet stays open, so the same field takes the real
  // reply next.
  await input.fill('  ');
  await page.getByTestId('comment-input-send').click();
  await expect(page.getByText('请输入评论内容')).toBeVisible();
  await input.fill('楼主说得对');
  await page.getByTestId('comment-input-send').click();
  await expect(page.getByTestId('comment-input-sheet')).toHaveCount(0);
  await expect(page.getByText('评论成功')).toBeVisible();

  // Reporting asks first.
  await rows(page).nth(3).click({ button: 'right' });
  await page.getByTestId('comment-options').getByRole('button', { name: '举报' }).click();
  await expect(page.getByText('确定要举报这条评论吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('举报成功')).toBeVisible();
  // Checked last, so that a script started late by the posted markup would have been noted by now.
  expect(alerts).toEqual([]);
});

test('the reply sheet pages its replies, takes a reply and a reply to a reply', async ({ page, request }) => {
  await openDiscussion(page, request);
  await signIn(page);
  await page.getByTestId('comment-input').blur();
  // The newest comment has 14 replies.
  await rows(page).first().click();
  const sheet = page.getByTestId('child-comments-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('sheet-count')).toHaveText('14条回复');
  await expect(sheet.getByTestId('sheet-owner')).toContainText('楼主');
  // The heading gives the full 14 while only the first page of 10 is drawn; scrolling to the end
  // adds the other 4.
  await expect(sheet.getByTestId('sheet-reply')).toHaveCount(10);
  await sheet.getByTestId('sheet-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(sheet.getByTestId('sheet-reply')).toHaveCount(14);
  await shot(page, 'reply_sheet');

  const bar = sheet.getByTestId('sheet-input');
  await bar.click();
  await bar.fill('我也觉得');
  await bar.press('Enter');
  await expect(page.getByText('评论成功')).toBeVisible();
  await expect(sheet.getByTestId('sheet-veil')).toHaveCount(0);
  // Sending reloads the list from its first page, so the count falls back to 10. The second page
  // then brings 14 + 1 = 15, with the new reply last, as the sheet runs from oldest to newest.
  await expect(sheet.getByTestId('sheet-reply')).toHaveCount(10);
  await scrollSheetToEnd(page);
  await expect(sheet.getByTestId('sheet-reply')).toHaveCount(15);
  await expect(sheet.getByTestId('sheet-reply').last()).toContainText('我也觉得');

  // A reply to a reply, from the dialog; spaces send nothing.
  await sheet.getByTestId('sheet-reply').first().click({ button: 'right' });
  await page.getByTestId('comment-options').getByRole('button', { name: '回复' }).click();
  const dialogField = page.getByTestId('reply-dialog-field');
  await dialogField.fill('   ');
  await page.getByTestId('reply-dialog-send').click();
  // The dialog still being there is the sign that the blanks were not sent; a sent reply closes
  // it.
  await expect(page.getByTestId('reply-dialog')).toBeVisible();
  await dialogField.fill('回复你的回复');
  await shot(page, 'reply_dialog');
  await page.getByTestId('reply-dialog-send').click();
  await expect(page.getByTestId('reply-dialog')).toHaveCount(0);
  await expect(sheet.getByTestId('sheet-reply')).toHaveCount(10);
  await scrollSheetToEnd(page);
  // A reply to a reply joins the same flat list: 15 + 1 = 16.
  await expect(sheet.getByTestId('sheet-reply')).toHaveCount(16);

  // Dragging the heading down lowers the sheet; far down closes it.
  const opened = Number(await sheet.getAttribute('data-extent'));
  const box = await sheet.getByTestId('sheet-count').boundingBox();
  // The box is null when the heading is not visible; stopping here gives a clear message and lets
  // the lines below use its coordinates.
  if (box === null) throw new Error('no heading');
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  // Moves 50 pixels down in five steps, so the sheet receives a run of pointer moves as in a real
  // drag. That lowers it without closing it: its close button is still used below.
  await page.mouse.move(box.x + 20, box.y + 60, { steps: 5 });
  await page.mouse.up();
  // Polled, because the extent may go on changing after the button is released.
  await expect.poll(async () => Number(await sheet.getAttribute('data-extent'))).toBeLessThan(opened);
  await shot(page, 'reply_sheet_lowered');

  // The section behind reloaded: the newest comment now counts 16 replies.
  await sheet.getByTestId('sheet-close').click();
  await expect(sheet).toHaveCount(0);
  // 14 seeded replies and the two sent above; the page was not reloaded by the test, so the
  // section has to refresh itself.
  await expect(rows(page).first().getByTestId('reply-preview')).toContainText('查看全部16条回复 >');
});
