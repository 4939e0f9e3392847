/*
 * Builds storage pool headers by hand and checks which of them poolHeaderDamaged reports. A header
 * with a non-empty terminated path passes before its digest is looked at, so the digest cases all
 * start with a zero byte.
 */
import { describe, expect, it } from 'vitest';
import { poolHeaderDamaged, POOL_DATA_OFFSET, POOL_HEADER_BYTES } from './pool_header_check';

/** A header as the pool writes it, for a path and flags. */
function header(path: string, flags: number): Uint8Array {
  const h = new Uint8Array(POOL_HEADER_BYTES);
  h.set(new TextEncoder().encode(path), 0);
  const view = new DataView(h.buffer);
  view.setUint32(512, flags);
  // The seeds and multipliers must equal those of digest() in pool_header_check.ts, or the intact
  // headers built here would stop matching.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of h.subarray(0, 516)) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  view.setUint32(516, h1 >>> 0, true);
  view.setUint32(520, h2 >>> 0, true);
  return h;
}

/**
 * The 0x80 bit makes the check compute a digest; without it two zero words are expected.
 */
const MAIN_DB_V2 = 0x100 | 0x80;
/**
 * 4096 + 8192 = 12288, past the data offset, so the size test does not answer first.
 */
const big = POOL_DATA_OFFSET + 8192;

describe('the storage pool header', () => {
  it.each<[string, Uint8Array, number, boolean]>([
    ['a database with its path', header('/quelora.db', MAIN_DB_V2), big, false],
    ['a free slot (header only)', new Uint8Array(POOL_HEADER_BYTES), POOL_DATA_OFFSET, false],
    ['a header overwritten with bytes that are no header', new Uint8Array(POOL_HEADER_BYTES).fill(0x5a), big, true],
    ['a temporary file, deleted on close', header('/tmp-1', 0x8 | 0x80), big, false],
    [
      'a path whose digest no longer fits',
      header('/quelora.db', MAIN_DB_V2).map((v, i) => (i === 0 ? 0 : v)),
      big,
      true,
    ],
    ['a digest overwritten', header('', 0x80).map((v, i) => (i === 516 ? v ^ 1 : v)), big, true],
  ])('%s: damaged %s', (_label, h, size, dropped) => {
    expect(poolHeaderDamaged(h, size)).toBe(dropped);
  });
});
