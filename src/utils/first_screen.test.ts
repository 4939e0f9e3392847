import { describe, expect, it } from 'vitest';
import { idleTime, type IdleTime } from '../platform/idle_time';
import { FirstScreen } from './first_screen';

/** Idle time that comes only when the test lets it, remembering the longest wait asked for. */
class ManualIdleTime implements IdleTime {
  private waiting: Array<() => void> = [];
  atMost = 0;
  next(atMostMs: number): Promise<void> {
    this.atMost = atMostMs;
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  comes(): void {
    for (const w of this.waiting.splice(0)) w();
  }
}

const settled = (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  return () => done;
};
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('FirstScreen', () => {
  it('lets the work behind it start only in the idle time after the shown tab has drawn', async () => {
    const idle = new ManualIdleTime();
    idleTime.install(idle);
    const screen = new FirstScreen();
    const early = settled(screen.afterDrawn());
    await turn();
    idle.comes();
    await turn();
    expect(early()).toBe(false);
    screen.markDrawn();
    expect(screen.drawn).toBe(true);
    await turn();
    expect(early()).toBe(false);
    idle.comes();
    await turn();
    expect(early()).toBe(true);
    expect(idle.atMost).toBe(1000);
    // Once past, a later asker goes on without waiting for idle time again.
    const late = settled(screen.afterDrawn());
    await turn();
    expect(late()).toBe(true);
  });
});
