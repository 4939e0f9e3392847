/*
 * Checks how the base address is put together from masked pieces and how ApiConfig joins it with a
 * prefix and an endpoint name. Most tests install their own table through useSecrets, with text
 * masked by the helper below; the last one reads the table of the build. The override is shared
 * state, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../api/config/api_config';
import { bytesToBase64 } from '../api/core/crypto_util';
import { buildSettings } from '../config';
import { DomainSecurityManager } from './domain_security_manager';

const mask = Uint8Array.from([0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88]);

/**
 * XORs each byte with the mask byte at its index modulo 8, then encodes as Base64. The first byte
 * of "http", 0x68, becomes 0x79 with 0x11, and the ninth byte meets 0x11 again.
 */
function masked(text: string | Uint8Array): string {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return bytesToBase64(bytes.map((b, i) => b ^ (mask[i % 8] ?? 0)));
}

function use(pieces: Record<string, string>, v1Prefix = masked('/api.php/v1/')): void {
  DomainSecurityManager.useSecrets({ table: { pieces, v1Prefix }, fallbackBaseUrl: 'http://fallback.test', mask });
}

// The last test depends on this reset, since it must see the build's own table.
afterEach(() => DomainSecurityManager.useSecrets(null));

describe('base address', () => {
  // An absent piece selects the fallback, but a full_domain that is present and unreadable gives
  // an empty string instead. In the last row 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot
  // continue.
  it.each([
    [
      'full_domain wins over the pieces',
      { full_domain: masked('http://full.test'), part1: 'broken' },
      'http://full.test',
    ],
    [
      'the four pieces are joined',
      { part1: masked('http://'), part2: masked('pie'), part3: masked('ces.te'), part4: masked('st:81') },
      'http://pieces.test:81',
    ],
    [
      'a missing piece selects the fallback',
      { part1: masked('http://'), part2: masked('a'), part3: masked('b') },
      'http://fallback.test',
    ],
    ['an empty table selects the fallback', {}, 'http://fallback.test'],
    ['a piece that is not Base64 reads as empty', { full_domain: '***' }, ''],
    ['unmasked bytes that are not UTF-8 read as empty', { full_domain: masked(Uint8Array.from([0xc3, 0x28])) }, ''],
  ])('%s', (_name, pieces, expected) => {
    use(pieces);
    expect(DomainSecurityManager.getSecureDomain()).toBe(expected);
  });
});

describe('address rule', () => {
  // The fixed prefix goes to exact names only: video_detail2 and video_preferences begin like the
  // special ones yet get the versioned prefix. A query string stays attached to its endpoint.
  it.each([
    ['nav', 'http://h.test/api.php/v1/nav'],
    ['video_detail', `http://h.test${buildSettings.fixedPrefix}video_detail`],
    ['video_prefer', `http://h.test${buildSettings.fixedPrefix}video_prefer`],
    ['video_detail2', 'http://h.test/api.php/v1/video_detail2'],
    ['video_preferences', 'http://h.test/api.php/v1/video_preferences'],
    ['advertDetailView?id=5', 'http://h.test/api.php/v1/advertDetailView?id=5'],
  ])('%s gives %s', (endpoint, expected) => {
    use({ full_domain: masked('http://h.test') });
    expect(ApiConfig.getV1ApiUrl(endpoint)).toBe(expected);
  });

  it('v1BaseUrl plus a name is the versioned address', () => {
    use({ full_domain: masked('http://h.test') });
    expect(ApiConfig.v1BaseUrl + 'nav').toBe(ApiConfig.getV1ApiUrl('nav'));
  });

  it('a broken base address leaves the prefix at the front', () => {
    // This is not Base64, so the base reads as empty and only the prefix and the name remain.
    use({ full_domain: '%%%' });
    expect(ApiConfig.getV1ApiUrl('nav')).toBe('/api.php/v1/nav');
  });

  it('reads the masked table of the build', () => {
    // Any port is accepted, because the pattern fixes only the scheme and the host.
    expect(DomainSecurityManager.getSecureDomain()).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(DomainSecurityManager.getV1Prefix()).toBe('/api.php/v1/');
    // The serialised settings must hold the address in masked form only, so its plain text may not
    // appear there.
    expect(JSON.stringify(buildSettings.secureAddress)).not.toContain('127.0.0.1');
  });
});
