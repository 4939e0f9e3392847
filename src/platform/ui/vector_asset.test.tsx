/*
 * Checks that loads of one path share a single fetch and that a refused answer is not kept for
 * peek. The global fetch is stubbed in each test and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserVectorAssets } from './vector_asset';

describe('BrowserVectorAssets', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads an asset once and answers it as an SVG image address', async () => {
    const fetchMock = vi.fn(
      async () =>
        new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', {
          headers: { 'Content-Type': 'application/octet-stream' },
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const assets = new BrowserVectorAssets();
    // The second load starts while the first is still running, so it must join that job; the
    // finished results are still empty.
    const [a, b] = await Promise.all([assets.load('assets/icons/1-1.vec'), assets.load('assets/icons/1-1.vec')]);
    expect(a).toBe(b);
    expect(a.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    expect(assets.peek('assets/icons/1-1.vec')).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The first answer fails on its status, the second has status 200 and fails on its text.
  it.each([
    ['a missing file', () => new Response('nope', { status: 404 })],
    ['a page that is not vector markup', () => new Response('<!doctype html><html></html>')],
  ])('refuses %s', async (_what, answer) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    const assets = new BrowserVectorAssets();
    await expect(assets.load('assets/icons/x.vec')).rejects.toThrow();
    expect(assets.peek('assets/icons/x.vec')).toBeNull();
  });
});
