/*
 * Tests how side panels register with a shared stack while mounted, so that a back action can
 * close the newest one. Panel states are mounted by hand, and fake time carries their slides to
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIDE_PANEL_ANIMATION_MS, SidePanelState } from './side_panel_state';
import { sidePanelStack } from './side_panel_stack';

describe('side panels and the system back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the newest open panel first, each with its slide, and then reports none', () => {
    const closed: string[] = [];
    const a = new SidePanelState(() => closed.push('a'));
    const b = new SidePanelState(() => closed.push('b'));
    a.mount();
    // The mounting order decides which panel counts as newest.
    b.mount();
    const stack = sidePanelStack.get();
    expect(stack.closeTop()).toBe(true);
    expect(b.closing).toBe(true);
    // A closing panel no longer counts: the next back reaches the older one.
    expect(stack.closeTop()).toBe(true);
    // Both slides began at the same fake moment, so one animation length finishes both, b first.
    vi.advanceTimersByTime(SIDE_PANEL_ANIMATION_MS);
    expect(closed).toEqual(['b', 'a']);
    expect([stack.closeTop(), stack.isEmpty]).toEqual([false, true]);
  });

  it('a panel taken away leaves the stack, and is back in it when mounted again', () => {
    const s = new SidePanelState(() => undefined);
    s.mount();
    s.dispose();
    expect(sidePanelStack.get().isEmpty).toBe(true);
    s.mount();
    expect(sidePanelStack.get().isEmpty).toBe(false);
    // The stack is shared between tests, so the panel must leave it again.
    s.dispose();
  });

  it('stands settled once the slide in has ended, and no longer while it slides out', () => {
    const s = new SidePanelState(() => undefined);
    s.mount();
    // A slide end reported straight after mounting does not count; the panel must first have begun
    // to slide in, here after 16 ms.
    s.onSlideEnd();
    expect(s.settled).toBe(false);
    vi.advanceTimersByTime(16);
    s.onSlideEnd();
    expect(s.settled).toBe(true);
    s.closePanel();
    expect(s.settled).toBe(false);
    s.dispose();
  });
});
