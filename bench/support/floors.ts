import { openPhonePage } from './page.ts';
import { markTap, waitForFirstFrame, waitForTabs } from './probe.ts';
import type { Stack } from './stack.ts';
import { taskCategories, traced } from './trace.ts';

/** The blank React app's launch to its tab bar (bench/floors/launch), ms. */
export async function launchFloor(stack: Stack, rate: number): Promise<number> {
  const bp = await openPhonePage(stack, rate);
  try {
    let ms = 0;
    // Traced as the app's launch is, so that both carry the same cost.
    await traced(
      bp.session,
      async () => {
        await bp.page.goto(stack.pagesUrl + '/launch/');
        ms = await waitForTabs(bp.page);
      },
      taskCategories,
    );
    return ms;
  } finally {
    await bp.close();
  }
}

/**
 * The bare hls.js page (bench/floors/hls): a tap to the first video frame of the same stream,
 * ms.
 */
export async function firstFrameFloor(stack: Stack, rate: number, stream: string): Promise<number> {
  const bp = await openPhonePage(stack, rate);
  try {
    await bp.page.goto(`${stack.pagesUrl}/hls/?src=${encodeURIComponent(stream)}`);
    await bp.page.waitForLoadState('networkidle');
    await bp.page.waitForTimeout(500);
    const button = bp.page.locator('#play');
    await markTap(button);
    await button.click();
    return await waitForFirstFrame(bp.page);
  } finally {
    await bp.close();
  }
}
