/*
 * Checks how sprites are shared by key, counted by users, kept while idle and freed beyond a
 * limit. Plain objects stand for the sprites, and a list records what the cache frees, in order.
 */
import { describe, expect, it } from 'vitest';
import { SharedSprites } from './danmaku_canvas';

interface Sprite {
  key: string;
  n: number;
}

/**
 * `n` numbers each sprite made, so a text laid out again would show as a new object and a higher
 * count.
 */
function setup(idleLimit: number) {
  const freed: Sprite[] = [];
  let made = 0;
  const cache = new SharedSprites<Sprite>((s) => freed.push(s), idleLimit);
  const get = (key: string) => cache.acquire(key, () => ({ key, n: ++made }));
  return { cache, freed, get, made: () => made };
}

describe('SharedSprites', () => {
  it('lays out an identical text once while it is in use', () => {
    const { get, made } = setup(2);
    const a = get('哈哈哈');
    expect(get('哈哈哈')).toBe(a);
    expect(made()).toBe(1);
  });

  it('keeps a sprite whose users are gone and hands it out again without a new layout', () => {
    const { cache, freed, get, made } = setup(2);
    const a = get('666');
    cache.release(a);
    expect(cache.size).toEqual({ live: 0, idle: 1 });
    expect(get('666')).toBe(a);
    expect(made()).toBe(1);
    expect(freed).toEqual([]);
  });

  // The second `get('a')` makes two users, so one release leaves it live. Once both are idle the
  // limit of one is exceeded, and `a`, idle first, is freed.
  it('frees the sprite only when its last user lets it go, and only beyond the idle limit, oldest first', () => {
    const { cache, freed, get } = setup(1);
    const a = get('a');
    get('a');
    const b = get('b');
    cache.release(a);
    expect(cache.size).toEqual({ live: 2, idle: 0 });
    cache.release(a);
    cache.release(b);
    expect(freed).toEqual([a]);
    expect(cache.size).toEqual({ live: 0, idle: 1 });
  });

  // With a limit of 0 the first release frees the sprite at once; the second finds no live entry,
  // and the foreign object has no key.
  it('ignores a sprite released twice or never handed out', () => {
    const { cache, freed, get } = setup(0);
    const a = get('a');
    cache.release(a);
    cache.release(a);
    cache.release({ key: 'x', n: 0 });
    expect(freed).toEqual([a]);
  });
});
