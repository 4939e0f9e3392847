/*
 * Checks that overlapping and later callers share one run of the loader, and that a rejected load
 * is dropped so the next call runs it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from './load_once';

describe('LoadOnce', () => {
  it('loads once for every caller and keeps the value', async () => {
    const load = vi.fn(async () => ({ page: 'main' }));
    const once = new LoadOnce(load);
    expect(once.loaded).toBeNull();
    // Both calls are made before the load settles, so they share its pending promise; a second run
    // would give a new object and fail the identity check.
    const [a, b] = await Promise.all([once.get(), once.get()]);
    expect(a).toBe(b);
    expect(await once.get()).toBe(a);
    expect(once.loaded).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(2);
    const once = new LoadOnce(load);
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.loaded).toBeNull();
    expect(await once.get()).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
