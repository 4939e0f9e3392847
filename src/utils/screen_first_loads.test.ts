import { describe, expect, it } from 'vitest';
import { ScreenFirstLoads } from './screen_first_loads';

describe('ScreenFirstLoads', () => {
  it('starts a waiting picture once every picture on screen has ended, each end counted once', async () => {
    const order = new ScreenFirstLoads();
    const started: string[] = [];
    order.whenFree(() => started.push('free'));
    expect(started).toEqual(['free']);
    const a = order.begin();
    const b = order.begin();
    order.whenFree(() => started.push('near-1'));
    const stop = order.whenFree(() => started.push('cancelled'));
    stop();
    a();
    a();
    expect(started).toEqual(['free']);
    b();
    // A picture that begins in the same moment keeps the others waiting.
    const c = order.begin();
    await Promise.resolve();
    expect(started).toEqual(['free']);
    c();
    await Promise.resolve();
    expect(started).toEqual(['free', 'near-1']);
    // Nothing is left waiting: a later end starts nothing again.
    order.begin()();
    await Promise.resolve();
    expect(started).toEqual(['free', 'near-1']);
  });
});
