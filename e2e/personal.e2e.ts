/*
 * Walks a viewer's personal pages in the browser: favourites, film requests, play history and
 * settings, against the development backend. Before each test the backend is reset, and a test
 * then sets up what it needs through the visible pages or the `/__dev` addresses. Titles are
 * reached through a banner, which launchWithBanner and tapBanner arrange, or the main page is
 * opened directly by launch. Registering goes through registerFromLogin, whether the sign-in page
 * came from the favourite button or from the account tab. Lists are checked after a change, and in
 * the favourites and history tests again after reopening the page, so that stored data is tested
 * too.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiBase, launchWithBanner, tapBanner } from './support/app_launch';

/**
 * The picture is only written, never compared, so it can't fail a test by its looks. The names
 * share one folder and one prefix: two equal names would overwrite each other.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Lets the page's slide and fades finish before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/personal_${name}.png` });
}

/** Drags a row's content to the left with the mouse. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for a row that isn't visible, and the next line would then throw. The
  // caller has to wait for the row first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // The pointer starts 30 px inside the right edge and goes left in eight moves of 15 px, 120 px
  // in all. On a row 400 px wide that is from 370 to 250. The steps give the row a run of move
  // events, as a real drag does, and the height stays nearly constant so the drag reads as
  // horizontal.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 15, y + 1);
  await page.mouse.up();
}

async function openMineTab(page: Page): Promise<void> {
  // The tab is looked up inside the bottom navigation, so the same words elsewhere on the page
  // can't be matched. Pages lying over the navigation have to be closed before this call.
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
  // The sign-in page going away is the sign that registering worked. Callers go straight on to
  // things that need a signed-in viewer, so this wait must stay last.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

async function favouriteOnDetail(page: Page): Promise<void> {
  // The page has read the favourite state once its episode plays.
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  // The title must not be a favourite yet; one that already is stops the helper here, before the
  // click. What follows the click is left to the caller, because it differs: signed out, the
  // sign-in page comes up; signed in, the attribute turns to true.
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'false');
  await page.getByTestId('action-collect').click();
}

test.beforeEach(async ({ request }) => {
  // The tests count rows exactly and register fixed viewer names, so they can't work on state left
  // by an earlier test or an earlier attempt.
  await request.post(`${apiBase}/__dev/reset`);
});

test('favourites: three titles favourited, one deleted by swipe, the other two cleared at once', async ({
  page,
  request,
}) => {
  // Three launches may each wait up to 20 s for playback, 60 s together, before the work on the
  // list even begins.
  test.setTimeout(120_000);
  await launchWithBanner(page, request, 9101);
  await tapBanner(page);
  await favouriteOnDetail(page);
  await registerFromLogin(page, 'favviewer');
  // Nobody presses the button again after registering: the favourite asked for while signed out
  // has to be completed by the sign-in itself.
  await expect(page.getByTestId('action-bar')).toHaveAttribute('data-collected', 'true');
  // The viewer is signed in by now and must stay so across the launches, as no sign-in page is
  // handled here. Waiting for true at the end of each round keeps the next launch from leaving the
  // page before the favourite is set.
  for (const id of [9102, 9201]) {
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
  // The parts inside a row, such as `collect_9102-content`, share the `collect_` prefix, so
  // `data-extent` is what singles out the rows themselves. The locator is evaluated anew at each
  // use, which lets the same constant count 3 now and 2 after the swipe.
  const rows = list.locator('[data-testid^="collect_"][data-extent]');
  await expect(rows).toHaveCount(3);
  await expect(list.getByText('长安城外十二时辰', { exact: false })).toBeVisible();
  await expect(list.getByText(/收藏时间: \d{4}-\d{2}-\d{2}/).first()).toBeVisible();
  await shot(page, 'favourites');

  // One by swipe.
  const middle = list.getByTestId('collect_9102');
  await swipeLeft(page, middle.getByTestId('collect_9102-content'));
  // Though the pointer travelled 120 px, the row comes to rest 80 px open. Waiting for that value
  // means the delete button is clicked on a row that has stopped moving.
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
  // An empty list offers nothing to clear, so the button has to go along with the last row.
  await expect(list.getByTestId('collect-clear-all')).toHaveCount(0);
  await shot(page, 'favourites_empty');

  // The backend holds none: the page opened again is empty too.
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await page.getByTestId('mine-entry-collect').click();
  await expect(page.getByTestId('collect-empty')).toBeVisible();
});

/** The app's main page with no splash advert, the update and notice pop-ups closed. */
async function launch(page: Page): Promise<void> {
  await page.goto('/');
  // Both pop-ups are required: each click waits for its button and times out if the pop-up never
  // comes. The update offer is closed before the notice.
  await page.getByRole('button', { name: '稍后更新' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Registers a new viewer from the account tab's header. */
async function registerFromMineTab(page: Page, name: string): Promise<void> {
  await openMineTab(page);
  await page.getByTestId('mine-header').click();
  await registerFromLogin(page, name);
  // The placeholder `点击登录` stands here while nobody is signed in, so any other text shows that the
  // header has picked up the new viewer.
  await expect(page.getByTestId('mine-name')).not.toHaveText('点击登录');
}

test('film requests: an empty list first, then two requests sent and read back with the reply', async ({
  page,
  request,
}) => {
  // launch has no step for a splash advert, so the one at position 1 must be switched off before
  // the page loads.
  await request.post(`${apiBase}/__dev/adverts`, { data: { position: 1, enabled: false } });
  await launch(page);
  await registerFromMineTab(page, 'askviewer');
  await page.getByTestId('mine-entry-suggest').click();
  const form = page.getByTestId('suggest-video-page');
  await expect(form).toBeVisible();

  // Nothing asked yet.
  await form.getByTestId('open-my-suggest-list').click();
  await expect(page.getByTestId('suggest-empty')).toBeVisible();
  await shot(page, 'requests_empty');
  await page.getByTestId('my-suggest-list-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('my-suggest-list-page')).toHaveCount(0);

  // Spaces only: nothing is sent.
  await form.getByTestId('suggest-input').fill('   ');
  await form.getByTestId('suggest-submit').click();
  await expect(page.getByText('请输入留言内容')).toBeVisible();

  // `钢琴曲` near the end of this text is what finds its row in the list later, so a new text has to
  // keep those words or the filter must change too.
  const long =
    '想看一部很久以前的老电影，名字记不太清了，大概是讲两个少年在海边小镇长大、后来各自离开家乡又在多年后重逢的故事，片尾有一首很好听的钢琴曲，麻烦帮忙找一找，谢谢！';
  await form.getByTestId('suggest-input').fill(long);
  await form.getByTestId('suggest-submit').click();
  await expect(page.getByText('提交成功，我们会尽快处理')).toBeVisible();
  // An emptied field that still has the focus lets the viewer type the next request at once.
  await expect(form.getByTestId('suggest-input')).toHaveValue('');
  await expect(form.getByTestId('suggest-input')).toBeFocused();

  await form.getByTestId('suggest-input').fill('  长安十二时辰  ');
  await form.getByTestId('suggest-submit').click();
  // The notice of the first request may still be on the page. A locator matching two elements
  // fails in Playwright's strict mode, hence `last()`.
  await expect(page.getByText('提交成功，我们会尽快处理').last()).toBeVisible();
  // The older notice alone could satisfy the check above; the emptied field shows that the second
  // request was taken.
  await expect(form.getByTestId('suggest-input')).toHaveValue('');
  // Typed but not submitted: the list must still hold exactly two requests.
  await form.getByTestId('suggest-input').fill('下一部');
  await shot(page, 'request_form');

  await form.getByTestId('open-my-suggest-list').click();
  const list = page.getByTestId('my-suggest-list-page');
  await expect(list.getByTestId('suggest-row')).toHaveCount(2);
  const answered = list.getByTestId('suggest-row').filter({ hasText: '长安十二时辰' });
  // The test sends no reply itself, so this text depends on the development backend answering this
  // title. The other request must stay without one. In the list the reply carries the prefix
  // `管理员回复：`, on the detail page it stands alone.
  await expect(answered.getByTestId('suggest-row-reply')).toHaveText('管理员回复：已为您找到，请在搜索中查看。');
  await expect(
    list.getByTestId('suggest-row').filter({ hasText: '钢琴曲' }).getByTestId('suggest-row-reply'),
  ).toHaveCount(0);
  await shot(page, 'requests_list');

  await answered.click();
  const detail = page.getByTestId('suggest-detail-page');
  await expect(detail.getByText('长安十二时辰', { exact: true })).toBeVisible();
  await expect(detail.getByTestId('suggest-detail-reply')).toHaveText('已为您找到，请在搜索中查看。');
  await shot(page, 'request_detail');
});

/** Writes one play-history row through the development history page. */
async function writeHistory(
  page: Page,
  row: { id: string; title: string; episode: string; played: number; total: number },
) {
  await page.getByLabel('影片编号').fill(row.id);
  await page.getByLabel('片名').fill(row.title);
  await page.getByLabel('剧集').fill(row.episode);
  await page.getByLabel('位置(秒)').fill(String(row.played));
  await page.getByLabel('时长(秒)').fill(String(row.total));
  // The write isn't awaited here. Callers check the number of rows before they leave the page.
  await page.getByRole('button', { name: '写入' }).click();
}

test('play history: rows under 今天, one resumes its title, clearing deletes them', async ({ page, request }) => {
  await page.goto('/dev/history');
  // Rows can only be stored once the database is open, so this comes before the first write.
  await expect(page.getByTestId('db-status')).toHaveText('数据库：已打开');
  // Written first, this row ends up second, as the newest is on top. A total of 0 gives no length
  // to measure progress against, so no progress bar is expected for it.
  await writeHistory(page, {
    id: '9102',
    title: '长街旧事之一段很长很长的片名用来看省略',
    episode: '第12集',
    played: 30,
    total: 0,
  });
  // 125 s is shown as 02:05, and 600 - 125 = 475 s are left, shown as 07:55.
  await writeHistory(page, { id: '9101', title: '山海一瞬', episode: '正片', played: 125, total: 600 });
  await expect(page.getByTestId('history-row')).toHaveCount(2);

  await request.post(`${apiBase}/__dev/adverts`, { data: { position: 1, enabled: false } });
  await launch(page);
  await page.getByTestId('home-page').getByRole('button', { name: '播放历史' }).click();
  const history = page.getByTestId('play-history-page');
  // An array makes toHaveText demand exactly this many groups: both rows were written moments ago,
  // so they share one heading.
  await expect(history.getByTestId('history-group')).toHaveText(['今天']);
  const rows = history.getByTestId('history-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).getByTestId('history-title')).toHaveText('山海一瞬 正片');
  await expect(rows.nth(0)).toContainText('02:05');
  await expect(rows.nth(0)).toContainText('剩余07:55');
  await expect(rows.nth(0).getByTestId('history-progress')).toHaveCount(1);
  // The 19 characters of the title and the space after it are kept; `第12集` gives way to three
  // dots.
  await expect(rows.nth(1).getByTestId('history-title')).toHaveText('长街旧事之一段很长很长的片名用来看省略 ...');
  await expect(rows.nth(1).getByTestId('history-progress')).toHaveCount(0);
  await shot(page, 'history');

  // A row resumes its title.
  await rows.nth(0).click();
  await expect(page.getByTestId('video-detail')).toBeVisible();
  await expect(page.getByTestId('detail-title')).toHaveText('山海一瞬');
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
  // Playing the title again must update its row, not add a second one.
  await expect(rows).toHaveCount(2);

  // "再想想" keeps them; "清空" deletes them.
  await history.getByTestId('history-clear').click();
  const dialog = page.getByRole('dialog', { name: '确定要清空观看历史吗' });
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await history.getByTestId('history-clear').click();
  await shot(page, 'history_clear_dialog');
  await dialog.getByRole('button', { name: '清空' }).click();
  await expect(history.getByTestId('history-empty')).toHaveText('您还没有观看过影片～');
  await expect(history.getByTestId('history-clear')).toHaveCount(0);
  await shot(page, 'history_empty');

  // The database holds none either.
  await history.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-page').getByRole('button', { name: '播放历史' }).click();
  await expect(page.getByTestId('history-empty')).toBeVisible();
});

test('settings: the rows, clearing the cache leaves a download playable, signing out', async ({ page, request }) => {
  test.setTimeout(150_000);
  // A plain download of one episode.
  await launchWithBanner(page, request, 9101);
  await tapBanner(page);
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  await page.getByTestId('action-download').click();
  await page.getByTestId('download-episode-0').click();
  // The offline playback further down needs the finished file, so the test may not go on before
  // this message.
  await expect(page.getByText('山海一瞬 - 正片 下载完成')).toBeVisible({ timeout: 40_000 });
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);

  await registerFromMineTab(page, 'setviewer');
  await page.getByTestId('mine-settings').click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('settings-account-value')).toHaveText('setviewer');
  await expect(settings.getByTestId('settings-version-value')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await expect(settings.getByTestId('settings-contact-value')).toHaveText('客服电话 400-000-0000');
  const size = settings.getByTestId('settings-cache-value');
  // Accepts a whole number or one decimal with its unit, such as `0B` or `12.5MB`.
  await expect(size).toHaveText(/^\d+(\.\d)?(B|KB|MB|GB)$/);
  // The cache has to hold something beforehand, or the `0B` after clearing would prove nothing.
  await expect(size).not.toHaveText('0B');
  await shot(page, 'settings');

  // Clearing: "再想想" keeps the cache, "清理" empties it.
  await settings.getByTestId('settings-cache').click();
  const dialog = page.getByRole('dialog', { name: '确定要清理缓存吗？' });
  await shot(page, 'settings_clear_dialog');
  await dialog.getByRole('button', { name: '再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(size).not.toHaveText('0B');
  await settings.getByTestId('settings-cache').click();
  await dialog.getByRole('button', { name: '清理' }).click();
  await expect(page.getByText('清理成功')).toBeVisible();
  await expect(size).toHaveText('0B');
  await shot(page, 'settings_cleared');

  // The download still plays, with the media server out of reach.
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(settings).toHaveCount(0);
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('home-page').getByRole('button', { name: '下载', exact: true }).click();
  await expect(page.getByTestId('download-list-page')).toBeVisible();
  await expect(page.getByTestId('download_山海一瞬')).toContainText('已下载1集');
  await page.getByTestId('download_山海一瞬-content').click();
  const episodes = page.getByTestId('video-episodes-page');
  // Set before the episode is opened, so that any request for a media address fails and only the
  // stored copy can play.
  await page.route('**/media/**', (route) => route.abort());
  await episodes.locator('[data-testid^="episode_"][data-extent] [data-testid$="-content"]').first().click();
  await expect(page.getByTestId('player-widget')).toHaveAttribute('data-native-state', '3', { timeout: 20_000 });
  // State 3 alone could be reported without the picture moving on; the time has to pass 1 s. As
  // long as there is no video element, 0 is returned and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(1);
  // The pages are closed in the reverse of the order they were opened, down to the main page with
  // its navigation.
  await page.getByTestId('detail-back').click();
  await episodes.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('download-list-page').getByRole('button', { name: '返回' }).click();

  // Signing out closes the page; the tab shows the signed-out header.
  await openMineTab(page);
  await page.getByTestId('mine-settings').click();
  await settings.getByTestId('settings-logout').click();
  await expect(settings).toHaveCount(0);
  await expect(page.getByTestId('mine-name')).toHaveText('点击登录');
  await page.getByTestId('mine-settings').click();
  // This row shows that the signed-out page has been drawn. The two checks for absent rows would
  // also pass on a page that is still empty.
  await expect(settings.getByTestId('settings-dark-mode')).toBeVisible();
  await expect(settings.getByTestId('settings-account')).toHaveCount(0);
  await expect(settings.getByTestId('settings-logout')).toHaveCount(0);
  await shot(page, 'settings_signed_out');
});
