import type { Page } from '@playwright/test';
import type { CdpClient } from './cdp.ts';

/** One thread (or target) the throttle tried to slow, and what Chromium answered. */
export interface ThrottledTarget {
  type: string;
  url: string;
  /** The rate Chromium accepted for it last; 1 when none was set. */
  rate: number;
  /** Chromium's answer when it refused the rate. */
  refused?: string;
}

/** A target as the report names it: its kind and, for a worker, its script's file name. */
function describeTarget(t: ThrottledTarget): string {
  if (t.type === 'page main thread') return t.type;
  if (t.url.startsWith('blob:')) return `${t.type} (from a blob)`;
  const file = t.url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  return file === '' ? t.type : `${t.type} ${file}`;
}

/**
 * CPU throttling of every thread of a page that DevTools can reach: the page's own target, and
 * each worker and frame it starts, attached before it runs (the target waits for the debugger
 * until its rate is set, then runs). Chromium's answer for each is kept, so that a benchmark
 * prints plainly which threads ran slowed and which did not.
 */
export class EveryThreadThrottle {
  private rate = 1;
  private readonly live = new Map<string, ThrottledTarget>();
  private readonly seen: ThrottledTarget[] = [];
  private readonly stops: Array<() => void> = [];

  private constructor(
    private readonly client: CdpClient,
    private readonly pageSession: string,
  ) {}

  /** Attaches to the page (before its navigation, so that its first workers are caught too). */
  static async attach(client: CdpClient, page: Page): Promise<EveryThreadThrottle> {
    const own = await page.context().newCDPSession(page);
    const { targetInfo } = (await own.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
    await own.detach();
    const { sessionId } = await client.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: true,
    });
    const t = new EveryThreadThrottle(client, sessionId);
    const main: ThrottledTarget = { type: 'page main thread', url: page.url(), rate: 1 };
    t.live.set(sessionId, main);
    t.seen.push(main);
    t.stops.push(
      client.on('Target.attachedToTarget', (p, parent) => void t.onAttached(p, parent)),
      client.on('Target.detachedFromTarget', (p) => t.live.delete(String(p.sessionId))),
    );
    await t.autoAttach(sessionId);
    return t;
  }

  /** Sets the rate on every thread attached now and on those that start later. */
  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    await Promise.all([...this.live.entries()].map(([s, target]) => this.apply(s, target)));
  }

  /**
   * Lines for the benchmark's output: each distinct thread kind with the rate it ran at, and
   * those Chromium refused to slow.
   */
  report(): string[] {
    const groups = new Map<string, { n: number; rate: number; refused?: string }>();
    for (const t of this.seen) {
      const key = `${describeTarget(t)}|${t.rate}|${t.refused ?? ''}`;
      const g = groups.get(key);
      if (g) g.n++;
      else groups.set(key, { n: 1, rate: t.rate, refused: t.refused });
    }
    const lines = [...groups.entries()].map(([key, g]) => {
      const type = key.split('|')[0] ?? '';
      const count = g.n > 1 ? ` (${g.n})` : '';
      return g.refused !== undefined
        ? `${type}${count}: NOT THROTTLED (runs at full speed): Chromium refused: ${g.refused}`
        : `${type}${count}: ${g.rate}x`;
    });
    lines.push(
      'compositor, media, raster and the other threads of the renderer and GPU processes: NOT THROTTLED (DevTools has no CPU throttle for them)',
    );
    return lines;
  }

  /** Whether some thread ran at full speed while the rate was above 1. */
  get partial(): boolean {
    return this.seen.some((t) => t.refused !== undefined);
  }

  async detach(): Promise<void> {
    for (const stop of this.stops) stop();
    await this.client.send('Target.detachFromTarget', { sessionId: this.pageSession }).catch(() => undefined);
  }

  private async autoAttach(sessionId: string): Promise<void> {
    await this.client.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
      sessionId,
    );
  }

  private async onAttached(params: Record<string, unknown>, parent: string | undefined): Promise<void> {
    if (parent === undefined || !this.live.has(parent)) return;
    const sessionId = String(params.sessionId);
    const info = params.targetInfo as { type: string; url: string };
    const target: ThrottledTarget = { type: info.type, url: info.url, rate: 1 };
    this.live.set(sessionId, target);
    this.seen.push(target);
    try {
      await this.apply(sessionId, target);
      // Workers it starts in turn are caught the same way.
      await this.autoAttach(sessionId).catch(() => undefined);
    } finally {
      if (params.waitingForDebugger === true)
        await this.client.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    }
  }

  private async apply(sessionId: string, target: ThrottledTarget): Promise<void> {
    try {
      await this.client.send('Emulation.setCPUThrottlingRate', { rate: this.rate }, sessionId);
      target.rate = this.rate;
      delete target.refused;
    } catch (e) {
      if (this.rate !== 1) target.refused = e instanceof Error ? e.message.replace(/^[^:]*: /, '') : String(e);
    }
  }
}
