import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { PROBE } from './probe.ts';
import { phoneContext, type PhoneScreen, type Stack } from './stack.ts';
import { EveryThreadThrottle } from './throttle.ts';

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Playwright's DevTools session of the page (tracing). */
  session: CDPSession;
  throttle: EveryThreadThrottle;
  close(): Promise<void>;
}

/**
 * A fresh phone profile (a new viewer) with the probe installed and every thread of the page
 * throttled at `rate` from before its first navigation.
 */
export async function openPhonePage(stack: Stack, rate: number, screen?: PhoneScreen): Promise<BenchPage> {
  const context = await phoneContext(stack.browser, screen);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const throttle = await EveryThreadThrottle.attach(stack.cdp, page);
  await throttle.setRate(rate);
  return {
    context,
    page,
    session,
    throttle,
    async close() {
      await throttle.detach();
      await context.close();
    },
  };
}
