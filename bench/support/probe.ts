import type { Locator, Page } from '@playwright/test';

/** What the probe notes in the page, as `performance.now()` times (0: not yet). */
export interface ProbeState {
  /** The first frame drawn with the main page's category tabs. */
  tabs: number;
  /** The tap on the title card (its click, as the page receives it). */
  tap: number;
  /** The first video frame presented after the tap. */
  frame: number;
}

/**
 * Installed before the page's own scripts (an init script): notes the first frame drawn with
 * the main page's category tabs ("首页分类" with a tab, the launch floor draws the same bar),
 * and the first video frame presented after a tap noted by `markTap`.
 */
export const PROBE = `(() => {
  const b = (window.__bench = { tabs: 0, tap: 0, frame: 0 });
  const tabsDrawn = () => {
    const bar = document.querySelector('[role="tablist"][aria-label="首页分类"]');
    return bar !== null && bar.querySelector('[role="tab"]') !== null;
  };
  const onTabs = () => {
    // The frame that shows them: the next animation frame, once its drawing has run.
    requestAnimationFrame(() => setTimeout(() => { if (b.tabs === 0) b.tabs = performance.now(); }, 0));
  };
  const watchTabs = new MutationObserver(() => {
    if (tabsDrawn()) { watchTabs.disconnect(); onTabs(); }
  });
  const watchVideos = new MutationObserver(() => {
    for (const v of document.querySelectorAll('video')) {
      if (v.__benchWatched) continue;
      v.__benchWatched = true;
      const onFrame = (now) => {
        if (b.tap > 0 && b.frame === 0 && now > b.tap) b.frame = now;
        else if (b.frame === 0) v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
    }
  });
  const start = () => {
    if (tabsDrawn()) onTabs();
    else watchTabs.observe(document, { subtree: true, childList: true });
    watchVideos.observe(document, { subtree: true, childList: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

export function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench);
}

/**
 * Waits until the probe has noted `key`, asking the page through the DevTools protocol itself.
 * Playwright's own waits put its helper script (about 330 KB) into the page and run it on the
 * main thread, which would land inside the window being measured; a bare evaluation of one
 * property adds nothing but itself. The figure is the time the probe noted, so how often this
 * asks does not change it.
 */
async function waitForProbe(page: Page, key: keyof ProbeState, timeoutMs: number, everyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: `window.__bench ? window.__bench.${key} : 0`,
        returnByValue: true,
      })) as { result: { value?: unknown } };
      if (typeof result.value === 'number' && result.value > 0) return;
      if (Date.now() > end) throw new Error(`the probe did not note "${key}" within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Waits until the probe has noted the tabs' first frame. */
export async function waitForTabs(page: Page, timeoutMs = 60_000): Promise<number> {
  await waitForProbe(page, 'tabs', timeoutMs, 100);
  return (await probeState(page)).tabs;
}

/** Notes the first click on the element (in the capture phase, before the app's own handler). */
export async function markTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const b = (window as unknown as { __bench: ProbeState }).__bench;
    el.addEventListener('click', () => (b.tap = b.tap || performance.now()), { capture: true, once: true });
  });
}

/** Waits for the first video frame after the tap; answers tap to frame in ms. */
export async function waitForFirstFrame(page: Page, timeoutMs = 60_000): Promise<number> {
  await waitForProbe(page, 'frame', timeoutMs, 50);
  const b = await probeState(page);
  return b.frame - b.tap;
}
