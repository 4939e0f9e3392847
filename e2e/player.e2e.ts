/*
 * Tests the video player on its development host page, where buttons start HLS, MP4, failing and
 * absent addresses and a log records the player's callbacks. A test opens the page, presses a play
 * button and waits for log lines or reported positions before acting on the player. Because the
 * controls hide themselves during playback, clicks and label checks that could meet hidden
 * controls go through retrying helpers. Several tests also read the video element or the document,
 * so that a callback alone isn't taken as proof that the speed, volume or full screen really
 * changed.
 */
import { expect, test, type Page } from '@playwright/test';

/** The callback log of the development host page, one line per callback. */
async function logLines(page: Page): Promise<string[]> {
  // Reads whatever is there at once, without waiting: an empty log gives an empty array. Callers
  // that expect a line have to poll.
  return page.getByTestId('callback-log').locator('li').allInnerTexts();
}

/**
 * Searches the whole log from its start and returns the first match, so a line logged before the
 * call counts as well. To wait for a second occurrence, such as state 3 after a pause, tests count
 * the matching lines instead.
 */
async function waitForLog(page: Page, pred: (line: string) => boolean, timeout = 20_000): Promise<string> {
  let found = '';
  await expect
    .poll(
      async () => {
        const lines = await logLines(page);
        // The empty string stands for "not found yet", so a predicate must not be meant to match
        // an empty line.
        found = lines.find(pred) ?? '';
        return found !== '';
      },
      { timeout },
    )
    .toBe(true);
  return found;
}

/** Latest reported position and duration. */
async function lastProgress(page: Page): Promise<[number, number]> {
  const t = await page.getByTestId('last-progress').innerText();
  // Both numbers are milliseconds: `2000/60000` becomes [2000, 60000]. A missing part becomes 0.
  // Text that isn't a number becomes NaN, which fails the comparisons in the predicates, so the
  // polling simply goes on.
  const [p, d] = t.split('/').map(Number);
  return [p ?? 0, d ?? 0];
}

async function waitForPosition(page: Page, pred: (p: number, d: number) => boolean, timeout = 20_000): Promise<void> {
  // Only the latest report is looked at in each poll. A predicate with an upper bound needs a
  // window wide enough not to be passed between two polls.
  await expect.poll(async () => pred(...(await lastProgress(page))), { timeout }).toBe(true);
}

async function open(page: Page): Promise<void> {
  // Nothing is playing after this; a test picks its source with a button: `play-0-0` for HLS,
  // `play-1-0` for MP4, `play-2-0` for the failing address.
  await page.goto('/dev/player');
  await expect(page.getByTestId('player-widget')).toBeVisible();
}

/** Shows the controls if the 3 s auto-hide took them away. */
async function showControls(page: Page, testId: string): Promise<void> {
  // A tap toggles, so a tap that races the controls' own return hides them again: retry.
  await expect(async () => {
    // Controls that are already visible must not be tapped, since the tap would hide them.
    if (await page.getByTestId(testId).isVisible()) return;
    const box = await page.getByTestId('player-touch-layer').boundingBox();
    if (!box) throw new Error('no touch layer');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
    // The short limit of 1 s ends a tap that had no effect or the wrong one, leaving time for
    // further attempts within the 15 s.
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** Clicks a control, first bringing the controls back if the auto-hide took them away. */
async function clickControl(page: Page, controlsId: string, buttonId: string): Promise<void> {
  // The controls can hide between being shown and being clicked. A click that can't be made within
  // 1.5 s therefore starts over with showControls. Attempts run from 0 to 4, so the fifth failure
  // is passed on to the test.
  for (let attempt = 0; ; attempt++) {
    await showControls(page, controlsId);
    try {
      await page.getByTestId(buttonId).click({ timeout: 1500 });
      return;
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
}

test.describe('player', () => {
  test('hls.js is not part of the first download and loads with the first HLS address', async ({ page }) => {
    const scripts: string[] = [];
    // The listener has to be in place before the first navigation, or the scripts of the start
    // page would be missed. It keeps collecting to the end of the test, which the last check
    // relies on.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    await open(page);
    // Script requests that are still to come must be in the list before it is searched for HLS.
    await page.waitForLoadState('networkidle');
    // Chunk names end in a content hash, which can spell "hls" by chance: look at the name before it.
    const names = scripts.map((u) => (u.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, ''));
    // A file called `index-ab12hls9.js` has been cut to `index` by now, so its hash can't cause a
    // false match.
    expect(names.filter((n) => /hls/i.test(n))).toEqual([]);
    await page.getByTestId('play-0-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    // This looks at the full addresses, now including those requested after the play button: the
    // HLS chunk must have been fetched exactly once.
    expect(scripts.filter((u) => /native_player_hls/.test(u)).length).toBe(1);
  });

  test('HLS plays, reports states 2 and 3 and positions against the real duration', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-0-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 2');
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    // The media is one minute long, so the duration must be exactly 60000; the position shows that
    // at least 2 s have been played.
    await waitForPosition(page, (p, d) => p >= 2000 && d === 60000);
    // By now the controls may have hidden themselves after 3 s of playing: bring them back to read the label.
    await expect(async () => {
      // Showing and reading are retried together, because the controls may hide again between the
      // two.
      await showControls(page, 'small_controls');
      await expect(page.getByTestId('duration-label')).toHaveText('00:01:00', { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/player-hls-inline.png' });
  });

  test('MP4 plays and reports positions; pause and play', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-1-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    await waitForPosition(page, (p, d) => p >= 1000 && d === 60000);
    await clickControl(page, 'small_controls', 'btn-暂停');
    await waitForLog(page, (l) => l === 'onStateChanged 4');
    const [paused] = await lastProgress(page);
    await page.waitForTimeout(1500);
    // Playback that went on would gain about 1500 ms during the wait. The margin of 600 ms leaves
    // room for a last report that arrives after the pause.
    expect((await lastProgress(page))[0]).toBeLessThan(paused + 600);
    // Paused: the controls stay.
    await page.waitForTimeout(2000);
    // 1.5 s and 2 s have passed since the pause, more than the 3 s after which the controls would
    // hide during playback.
    await expect(page.getByTestId('small_controls')).toBeVisible();
    // A plain click is enough, as paused controls don't hide.
    await page.getByTestId('btn-播放').click();
    // The line from the first start is still in the log, so playing again shows as a count of 2.
    await expect.poll(async () => (await logLines(page)).filter((l) => l === 'onStateChanged 3').length).toBe(2);
    // Playing: the controls hide 3 s later.
    await expect(page.getByTestId('small_controls')).toBeHidden({ timeout: 5000 });
  });

  // Registers the same test once for each format. `as const` keeps the entries as pairs of literal
  // strings.
  for (const [kind, button] of [
    ['HLS', 'play-0-0'],
    ['MP4', 'play-1-0'],
  ] as const) {
    test(`${kind} pauses (state 4) and plays to its end: onComplete, then state 6, and "播放完成"`, async ({
      page,
    }) => {
      await open(page);
      await page.getByTestId(button).click();
      await waitForPosition(page, (p, d) => p > 0 && d === 60000);
      await clickControl(page, 'small_controls', 'btn-暂停');
      await waitForLog(page, (l) => l === 'onStateChanged 4');
      // Paused, the controls stay: seek close to the end, then play on.
      const bar = await page.getByTestId('seek-bar').boundingBox();
      if (!bar) throw new Error('no seek bar');
      // 96 % of 60 s is 57.6 s, which leaves about 2.4 s to play. The check that follows accepts
      // anything from 55 s on.
      await page.mouse.click(bar.x + bar.width * 0.96, bar.y + bar.height / 2);
      await waitForPosition(page, (p) => p >= 55_000);
      await page.getByTestId('btn-播放').click();
      await waitForLog(page, (l) => l === 'onStateChanged 6', 30_000);
      const lines = await logLines(page);
      const complete = lines.indexOf('onComplete');
      // indexOf gives -1 for a missing line, and -1 would pass the order check below, so the
      // presence of onComplete is tested first.
      expect(complete).toBeGreaterThanOrEqual(0);
      expect(complete).toBeLessThan(lines.indexOf('onStateChanged 6'));
      await expect(page.getByTestId('message-text')).toHaveText('播放完成');
      await expect(page.getByTestId('small_controls')).toBeVisible();
    });
  }

  test('a tap on the seek bar seeks there', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-1-0').click();
    await waitForPosition(page, (p, d) => p > 0 && d === 60000);
    // The controls may hide before the bar is measured or clicked, so the whole sequence is
    // repeated. A repeated click does no harm: it seeks to the same place.
    await expect(async () => {
      await showControls(page, 'small_controls');
      const bar = await page.getByTestId('seek-bar').boundingBox();
      if (!bar) throw new Error('no seek bar');
      await page.mouse.click(bar.x + bar.width * 0.5, bar.y + bar.height / 2);
      // The middle of the bar is 30 s. The window allows a little inaccuracy below that and up to
      // 4 s of playing on above it.
      await waitForPosition(page, (p) => p >= 28_000 && p <= 34_000, 3000);
    }).toPass({ timeout: 20_000 });
    await expect(async () => {
      await showControls(page, 'small_controls');
      // Matches 00:00:29 to 00:00:39, since playback continues while the label is being brought
      // back.
      await expect(page.getByTestId('position-label')).toHaveText(/00:00:(29|3\d)/, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  });

  test('a failing address shows its code and message and reports the error', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-2-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 7');
    const err = await waitForLog(page, (l) => l.startsWith('onError '));
    const message = err.slice('onError '.length);
    // Every text contains the empty string, so without this the comparison with the shown message
    // could pass on an error with no text.
    expect(message.length).toBeGreaterThan(0);
    await expect(page.getByTestId('message-text')).toContainText(message);
    // The shown text must begin with digits, the error code.
    await expect(page.getByTestId('message-text')).toContainText(/^\d+/);
    await expect(page.getByTestId('retry-button')).toBeVisible();
    await page.screenshot({ path: 'test-results/player-error.png' });
  });

  test('landscape full screen enters and leaves', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-0-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    await clickControl(page, 'small_controls', 'btn-全屏');
    await waitForLog(page, (l) => l === 'onFullScreenChanged true');
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
    await expect(page.getByTestId('large_controls')).toBeVisible();
    await expect(page.getByTestId('landscape-title')).toHaveText('测试影片 · 第1集');
    await expect(page.getByTestId('video-status-bar')).toContainText(/\d\d:\d\d/);
    // At normal speed the button carries this word; after another speed is chosen it shows the
    // value, as in `1.5x`.
    await expect(page.getByTestId('btn-speed')).toHaveText('倍速');
    // The widget's attribute only tells what the player believes; this asks the browser whether an
    // element really fills the screen. Leaving is checked the same way.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.screenshot({ path: 'test-results/player-fullscreen.png' });
    await clickControl(page, 'large_controls', 'btn-返回');
    await waitForLog(page, (l) => l === 'onFullScreenChanged false');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'false');
    await expect(page.getByTestId('small_controls')).toBeVisible();
  });

  test('the speed panel slides in, a choice applies and keeps it open, the scrim closes it', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-1-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    await clickControl(page, 'small_controls', 'btn-全屏');
    await clickControl(page, 'large_controls', 'btn-speed');
    const panel = page.getByTestId('speed-panel');
    await expect(panel).toHaveAttribute('data-state', 'open');
    await expect(page.getByTestId('speed-row-1')).toHaveText('正常');
    await expect(page.getByTestId('speed-row-1')).toHaveAttribute('data-marked', 'true');
    await page.getByTestId('speed-row-1.5').click();
    await waitForLog(page, (l) => l === 'onSpeedChanged 1.5');
    await expect(page.getByTestId('speed-row-1.5')).toHaveAttribute('data-marked', 'true');
    // `data-state` is already open while the panel is still sliding, so the picture waits for the
    // settled mark.
    await expect(panel).toHaveAttribute('data-settled', 'true');
    await expect(panel).toBeVisible();
    await page.screenshot({ path: 'test-results/player-speed-panel.png' });
    // Read from the video element itself: the log line and the marked row alone wouldn't show that
    // the speed took effect.
    const rate = await page.getByTestId('native-video').evaluate((v) => (v as HTMLVideoElement).playbackRate);
    expect(rate).toBe(1.5);
    // Playwright clicks the middle of an element by default; this goes 10 px in from the top left
    // corner of the scrim instead.
    await page.getByTestId('side-panel-scrim').click({ position: { x: 10, y: 10 } });
    // Closing is a passing state between open and hidden, so it has to be checked straight after
    // the click.
    await expect(panel).toHaveAttribute('data-state', 'closing');
    await expect(panel).toBeHidden();
    await showControls(page, 'large_controls');
    await expect(page.getByTestId('btn-speed')).toHaveText('1.5x');
  });

  test('the episode panel chooses another episode and stays open', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-0-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    await clickControl(page, 'small_controls', 'btn-全屏');
    await clickControl(page, 'large_controls', 'btn-episodes');
    const panel = page.getByTestId('episode-panel');
    await expect(panel).toHaveAttribute('data-state', 'open');
    await expect(page.getByTestId('episode-row-0')).toHaveAttribute('data-marked', 'true');
    await expect(panel).toHaveAttribute('data-settled', 'true');
    await page.screenshot({ path: 'test-results/player-episode-panel.png' });
    await page.getByTestId('episode-row-1').click();
    await waitForLog(page, (l) => l === 'onEpisodeSelected 0,1');
    await expect(page.getByTestId('current-url')).toContainText('/media/hls/b/master.m3u8');
    await expect(page.getByTestId('episode-row-1')).toHaveAttribute('data-marked', 'true');
    await expect(panel).toBeVisible();
    // The first episode has already logged state 3 once. The second occurrence shows that the
    // newly chosen one is playing.
    await expect
      .poll(async () => (await logLines(page)).filter((l) => l === 'onStateChanged 3').length, { timeout: 20_000 })
      .toBe(2);
  });

  test('a horizontal drag seeks forward', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-1-0').click();
    await waitForPosition(page, (p, d) => p >= 2000 && d === 60000);
    const box = await page.getByTestId('player-touch-layer').boundingBox();
    if (!box) throw new Error('no touch layer');
    const [before] = await lastProgress(page);
    const y = box.y + box.height * 0.4;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    // Ten moves lead from 20 px inside the left edge to 20 px inside the right one. The button
    // stays down, because the feedback checked next belongs to a drag in progress. About 15 % of
    // 60 s is 9 s, so the 6 s demanded at the end leave some room.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + ((box.width - 40) * i) / 10, y);
    await expect(page.getByTestId('gesture-feedback')).toContainText(' / 01:00');
    await page.screenshot({ path: 'test-results/player-seek-gesture.png' });
    await page.mouse.up();
    // Across nearly the whole width: about 15 % of 60 s forward.
    await waitForPosition(page, (p) => p >= before + 6000);
  });

  test('in full screen, vertical drags set the volume on the right and dim the picture on the left', async ({
    page,
  }) => {
    await open(page);
    await page.getByTestId('play-1-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    // Inline, vertical drags are the page's scrolling; the levels are full screen's.
    await page.getByTestId('player-touch-layer').click();
    await page.getByRole('button', { name: '全屏' }).click();
    await expect(page.getByTestId('player-widget')).toHaveAttribute('data-fullscreen', 'true');
    // Measured only after full screen has been entered, as the layer's size inline would put the
    // drags in the wrong place.
    const box = await page.getByTestId('player-touch-layer').boundingBox();
    if (!box) throw new Error('no touch layer');
    // Leaves the mouse button pressed so that the feedback can be checked during the drag. The
    // caller has to release it before starting another.
    const drag = async (x: number, fromY: number, toY: number) => {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x, fromY + ((toY - fromY) * i) / 8);
    };
    // Downwards over 60 % of the height, at three quarters of the width: the right half sets the
    // volume, and dragging down lowers it.
    await drag(box.x + box.width * 0.75, box.y + box.height * 0.2, box.y + box.height * 0.8);
    await expect(page.getByTestId('gesture-feedback')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId('gesture-feedback')).toBeHidden();
    const volume = await page.getByTestId('native-video').evaluate((v) => (v as HTMLVideoElement).volume);
    expect(volume).toBeLessThan(0.8);
    // The same movement at a quarter of the width must change the brightness. Dimming is done by a
    // layer over the picture, so a darker picture means a higher opacity.
    await drag(box.x + box.width * 0.25, box.y + box.height * 0.2, box.y + box.height * 0.8);
    await page.mouse.up();
    const dim = await page.getByTestId('brightness-layer').evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(dim).toBeGreaterThan(0.1);
  });

  test('a long press plays at 3.0 times the speed until released', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-1-0').click();
    await waitForPosition(page, (p, d) => p >= 1000 && d === 60000);
    const box = await page.getByTestId('player-touch-layer').boundingBox();
    if (!box) throw new Error('no touch layer');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The press is held without moving, since a movement would make it a drag. The release comes
    // only after the indicator and the real speed have been checked.
    await page.mouse.down();
    await waitForLog(page, (l) => l === 'onSpeedChanged 3');
    await expect(page.getByTestId('long-press-indicator')).toHaveText('快进 3.0x');
    const rate = await page.getByTestId('native-video').evaluate((v) => (v as HTMLVideoElement).playbackRate);
    expect(rate).toBe(3);
    await page.screenshot({ path: 'test-results/player-long-press.png' });
    await page.mouse.up();
    // The comparison is exact, so only the return to normal speed matches, not the earlier line
    // with 3.
    await waitForLog(page, (l) => l === 'onSpeedChanged 1');
    await expect(page.getByTestId('long-press-indicator')).toBeHidden();
    const after = await page.getByTestId('native-video').evaluate((v) => (v as HTMLVideoElement).playbackRate);
    expect(after).toBe(1);
  });

  test('an absent address stops and a later one plays', async ({ page }) => {
    await open(page);
    await page.getByTestId('play-1-0').click();
    await waitForLog(page, (l) => l === 'onStateChanged 3');
    await page.getByTestId('play-none').click();
    // With no address the player reports state 5 instead of an error; the last check of this test
    // looks for onError in the whole log.
    await waitForLog(page, (l) => l === 'onStateChanged 5');
    await page.getByTestId('play-0-1').click();
    await expect
      .poll(async () => (await logLines(page)).filter((l) => l === 'onStateChanged 3').length, { timeout: 20_000 })
      .toBe(2);
    expect((await logLines(page)).some((l) => l.startsWith('onError'))).toBe(false);
  });
});
