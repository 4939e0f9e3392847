/*
 * Checks the in-memory secure store: values read back, deleted keys give null, stored bytes are
 * sealed, and a set `failWith` reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from './secure_storage';

describe('MemorySecureStorage', () => {
  it('reads back what it wrote and forgets deleted keys', async () => {
    const s = new MemorySecureStorage();
    await s.write('app_auth_token', 'tok');
    expect(await s.read('app_auth_token')).toBe('tok');
    await s.delete('app_auth_token');
    expect(await s.read('app_auth_token')).toBeNull();
  });

  it('keeps only sealed bytes', async () => {
    const s = new MemorySecureStorage();
    await s.write('k', 'plain-secret-value');
    const sealed = s.sealedBytes('k') ?? new Uint8Array();
    // Decoding replaces invalid byte sequences instead of throwing, so sealed bytes can be
    // searched as text.
    expect(new TextDecoder().decode(sealed)).not.toContain('plain-secret-value');
    expect(JSON.stringify(s)).not.toContain('plain-secret-value');
  });

  it('passes store failures on to the caller', async () => {
    const s = new MemorySecureStorage();
    s.failWith = new Error('locked');
    // The error must come as a rejected promise; a synchronous throw would escape before `rejects`
    // could see it.
    await expect(s.read('k')).rejects.toThrow('locked');
    await expect(s.write('k', 'v')).rejects.toThrow('locked');
  });
});
