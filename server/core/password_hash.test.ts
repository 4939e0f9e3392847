import { createHash, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AccountStore } from './auth';
import {
  CURRENT_SCRYPT,
  MAX_PARALLEL_DERIVATIONS,
  PasswordHasher,
  type KeyDeriver,
  type ScryptParams,
} from './password_hash';

/** A fast stand-in for scrypt that records the settings of every derivation. */
function countingDeriver(): { derive: KeyDeriver; calls: ScryptParams[] } {
  const calls: ScryptParams[] = [];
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
    const legacy = { salt, hash: scryptSync('old-password', salt, 32).toString('hex') };
    const hasher = new PasswordHasher();
    expect(await hasher.verify('old-password', legacy)).toBe(true);
    expect(await hasher.verify('new-password', legacy)).toBe(false);
  });

  it('verifies under the settings stored with each hash', async () => {
    const { derive, calls } = countingDeriver();
    const cheap = { N: 2 ** 10, r: 8, p: 1, keyLength: 32 };
    const old = await new PasswordHasher(derive, cheap).hash('pw');
    expect(await new PasswordHasher(derive).verify('pw', old)).toBe(true);
    expect(calls.map((c) => c.N)).toEqual([2 ** 10, 2 ** 10]);
  });
});

describe('derivations at once', () => {
  it('runs at most MAX_PARALLEL_DERIVATIONS at a time and all of them in the end', async () => {
    let running = 0;
    let most = 0;
    const derive: KeyDeriver = async (password) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      if (password === 'bad') throw new Error('derivation failed');
      return createHash('sha256').update(password).digest();
    };
    const hasher = new PasswordHasher(derive);
    const all = await Promise.allSettled(['a', 'b', 'bad', 'c', 'd', 'e'].map((p) => hasher.hash(p)));
    expect(most).toBe(MAX_PARALLEL_DERIVATIONS);
    expect(all.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});

describe('sign-in cost', () => {
  it('costs one derivation at the current settings whether or not the name exists', async () => {
    const { derive, calls } = countingDeriver();
    const store = new AccountStore(Date.now, new PasswordHasher(derive));
    await store.register('known_user', 'right-pass');
    calls.length = 0;

    expect(await store.signIn('known_user', 'right-pass')).toBeDefined();
    const known = calls.splice(0);
    expect(await store.signIn('known_user', 'wrong-pass')).toBeUndefined();
    const wrong = calls.splice(0);
    expect(await store.signIn('nobody_here', 'right-pass')).toBeUndefined();
    const unknown = calls.splice(0);

    expect(known).toEqual([CURRENT_SCRYPT]);
    expect(wrong).toEqual(known);
    expect(unknown).toEqual(known);
  });
});
