/*
 * Tests password hashing from the hasher down to the worker threads and up to sign-in. The first
 * group and the pool group run real scrypt; the queueing and sign-in tests pass in quick derivers
 * that count calls or overlap, so they check order and cost without the expense. The settings
 * stored with a hash, not those of the hasher, must decide how it is verified.
 */
import { createHash, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AccountStore } from './auth';
import {
  CURRENT_SCRYPT,
  HasherBusyError,
  hashingThreads,
  PasswordHasher,
  scryptMemory,
  type KeyDeriver,
  type ScryptParams,
} from './password_hash';
import { ScryptPool } from './scrypt_pool';

/** A fast stand-in for scrypt that records the settings of every derivation. */
function countingDeriver(): { derive: KeyDeriver; calls: ScryptParams[] } {
  const calls: ScryptParams[] = [];
  // N goes into the digest, so verifying under a different N gives a different hash and fails.
  const derive: KeyDeriver = async (password, salt, params) => {
    calls.push({ ...params });
    return createHash('sha256').update(`${params.N}:${salt}:${password}`).digest();
  };
  return { derive, calls };
}

// These run scrypt at its full cost.
describe('password hashes', { timeout: 30_000 }, () => {
  it('hashes new passwords with N = 2^17 and keeps the settings with the hash', async () => {
    const hasher = new PasswordHasher();
    const h = await hasher.hash('secret-pass');
    expect(h.scrypt).toEqual({ N: 2 ** 17, r: 8, p: 1, keyLength: 32 });
    expect(h.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await hasher.verify('secret-pass', h)).toBe(true);
    expect(await hasher.verify('secret-pasS', h)).toBe(false);
  });

  it('still verifies a hash made before the settings were stored (Node’s defaults)', async () => {
    const salt = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    // With no `scrypt` field, `verify` falls back to LEGACY_SCRYPT (N = 2^14), the cost scryptSync
    // uses here without options. The salt is passed as text, not decoded from hex.
    const legacy = { salt, hash: scryptSync('old-password', salt, 32).toString('hex') };
    const hasher = new PasswordHasher();
    expect(await hasher.verify('old-password', legacy)).toBe(true);
    expect(await hasher.verify('new-password', legacy)).toBe(false);
  });

  it('verifies under the settings stored with each hash', async () => {
    const { derive, calls } = countingDeriver();
    const cheap = { N: 2 ** 10, r: 8, p: 1, keyLength: 32 };
    const old = await new PasswordHasher(derive, cheap).hash('pw');
    // This hasher makes new hashes at 2^17, yet its call must be recorded with 2^10, taken from
    // `old.scrypt`.
    expect(await new PasswordHasher(derive).verify('pw', old)).toBe(true);
    expect(calls.map((c) => c.N)).toEqual([2 ** 10, 2 ** 10]);
  });
});

describe('derivations at once', () => {
  // `most` records the peak overlap. The running count drops before the 'bad' password throws, so
  // a failure doesn't inflate later readings.
  const slowDeriver = (ms: number) => {
    const seen = { running: 0, most: 0 };
    const derive: KeyDeriver = async (password) => {
      seen.running++;
      seen.most = Math.max(seen.most, seen.running);
      await new Promise((r) => setTimeout(r, ms));
      seen.running--;
      if (password === 'bad') throw new Error('derivation failed');
      return createHash('sha256').update(password).digest();
    };
    return { derive, seen };
  };

  it('runs at most `parallel` at a time and all of them in the end', async () => {
    const { derive, seen } = slowDeriver(5);
    const hasher = new PasswordHasher(derive, CURRENT_SCRYPT, { parallel: 2 });
    // `allSettled` waits past the rejection: a failed derivation must still hand its turn to the
    // next in line.
    const all = await Promise.allSettled(['a', 'b', 'bad', 'c', 'd', 'e'].map((p) => hasher.hash(p)));
    expect(seen.most).toBe(2);
    expect(all.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });

  it('refuses as busy a derivation whose turn does not come in time, and the line goes on', async () => {
    const { derive } = slowDeriver(120);
    // The first derivation holds the only turn for 120 ms, so the second is refused after 60 ms
    // while still in line.
    const hasher = new PasswordHasher(derive, CURRENT_SCRYPT, { parallel: 1, maxWaitMs: 60 });
    const first = hasher.hash('a');
    const late = hasher.hash('b');
    await expect(late).rejects.toBeInstanceOf(HasherBusyError);
    await expect(first).resolves.toMatchObject({ hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The refused one left no place behind it: the next one runs at once.
    await expect(hasher.hash('c')).resolves.toBeDefined();
  });

  it.each([
    ['8 cores, 24 GiB: all but two', 8, 24 * 2 ** 30, 6],
    ['2 cores: still one', 2, 24 * 2 ** 30, 1],
    ['64 cores, 4 GiB: a quarter of the memory', 64, 4 * 2 ** 30, 7],
    ['16 cores, 256 MiB: one', 16, 2 ** 28, 1],
  ])('hashing threads on %s', (_name, cores, memory, expected) => {
    // One derivation at N = 2^17 needs slightly over 128 MiB. A quarter of 4 GiB is 1 GiB, which
    // therefore holds 7, not 8; a quarter of 256 MiB holds none, so the minimum of one applies.
    expect(hashingThreads(cores, memory, CURRENT_SCRYPT)).toBe(expected);
  });
});

describe('the scrypt worker pool', () => {
  const cheap: ScryptParams = { N: 2 ** 10, r: 8, p: 1, keyLength: 32 };

  it('derives what scrypt derives, several at once, and a refused derivation leaves the pool working', async () => {
    // Three jobs for two workers, so one has to wait in the queue.
    const pool = new ScryptPool(2, scryptMemory);
    const keys = await Promise.all(['a', 'b', 'c'].map((pw) => pool.derive(pw, 'salt', cheap)));
    expect(keys.map((k) => k.toString('hex'))).toEqual(
      ['a', 'b', 'c'].map((pw) => scryptSync(pw, 'salt', 32, { N: 2 ** 10, r: 8, p: 1 }).toString('hex')),
    );
    // 1000 is not a power of two, so scrypt throws inside the worker, which catches it, reports
    // the error as a message and stays usable.
    await expect(pool.derive('x', 'salt', { ...cheap, N: 1000 })).rejects.toThrow(/N|param|invalid/i);
    expect((await pool.derive('a', 'salt', cheap)).equals(keys[0]!)).toBe(true);
  });
});

describe('sign-in cost', () => {
  it('costs one derivation at the current settings whether or not the name exists', async () => {
    const { derive, calls } = countingDeriver();
    const store = new AccountStore(Date.now, new PasswordHasher(derive));
    await store.register('known_user', 'right-pass');
    // Drops what registration recorded, so that only sign-ins are counted.
    calls.length = 0;

    expect(await store.signIn('known_user', 'right-pass')).toBeDefined();
    const known = calls.splice(0);
    expect(await store.signIn('known_user', 'wrong-pass')).toBeUndefined();
    const wrong = calls.splice(0);
    expect(await store.signIn('nobody_here', 'right-pass')).toBeUndefined();
    const unknown = calls.splice(0);

    expect(known).toEqual([CURRENT_SCRYPT]);
    expect(wrong).toEqual(known);
    // If an unknown name skipped the derivation, the quicker answer would reveal which names
    // exist.
    expect(unknown).toEqual(known);
  });
});
