/*
 * Checks that the shared `navigator` holds no state of its own: reads, method calls and property
 * writes all reach whichever toolkit is installed at that moment, so installing another one
 * switches its target.
 */
import { describe, expect, it } from 'vitest';
import { navigator } from './navigator';
import { MemorySystemBack } from './system_back';
import { Toolkit, uiToolkit } from './toolkit';
import { noTransition, slideFromRight } from './transition';

describe('navigator', () => {
  it('is the navigator of the toolkit installed now, for reads, calls and settings', async () => {
    const first = new Toolkit(new MemorySystemBack());
    uiToolkit.install(first);
    navigator.setRoutes({ '/': () => null, '/login': () => null }, '/');
    const login = navigator.pushNamed<boolean>('/login', { transition: noTransition });
    // Assigned through the proxy, then read from `first` directly below, which shows the write
    // landed on the real navigator.
    navigator.defaultTransition = slideFromRight(120);
    expect([navigator.stack.length, navigator.current?.name]).toEqual([2, '/login']);
    expect(first.navigator.defaultTransition.durationMs).toBe(120);
    expect(navigator.pop(true)).toBe(true);
    await expect(login).resolves.toBe(true);

    const second = new Toolkit(new MemorySystemBack());
    uiToolkit.install(second);
    // The 120 ms stayed with `first`; `second` starts with no routes and the default 300.
    expect([navigator.stack.length, navigator.current, navigator.defaultTransition.durationMs]).toEqual([0, null, 300]);
  });
});
