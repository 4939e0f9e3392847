/*
 * Runs the API's user calls against a mocked backend and checks the answer a caller gets for each
 * kind of token, status and body. The tests write the token to the mock's store first, since
 * without one the VIP call stops before any request. Failures are expected as ordinary answers
 * with code 0, not as exceptions.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encipher, endpointUrl, mswServer, setupBackendMock } from '../../test/msw';
import { DomainSecurityManager } from '../utils/domain_security_manager';
import { Api } from './api';
import { TOKEN_HEADER, TOKEN_KEY } from './core/dio_client';
import { CACHED_USER_KEY } from './services/user_service';

const mock = setupBackendMock();

/**
 * Replaces the VIP endpoint's answer and collects the headers of each request. A string body is
 * sent as it stands, which lets a test send broken JSON; other values are serialised. The returned
 * object fills up later, as requests arrive.
 */
function vip(body: unknown, status = 200, contentType = 'application/json'): { headers: Headers[] } {
  const seen = { headers: [] as Headers[] };
  mswServer.use(
    http.post(endpointUrl('userVipCenter'), ({ request }) => {
      seen.headers.push(request.headers);
      return new HttpResponse(typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        headers: { 'Content-Type': contentType },
      });
    }),
  );
  return seen;
}

describe('Api.getUserVipCenter', () => {
  // For null nothing is written, so the two rows cover a missing token and a stored empty one.
  it.each([null, ''])('answers "请先登录" without a request when the token is %j', async (token) => {
    if (token !== null) await mock.store().write(TOKEN_KEY, token);
    const seen = vip({ code: 1 });
    expect(await Api.getUserVipCenter()).toEqual({ code: 0, msg: '请先登录' });
    expect(seen.headers).toHaveLength(0);
  });

  // Data is deciphered only under the numeric code 1; with the text "1" it comes back still
  // enciphered. Data that cannot be deciphered, or is not text, is passed on unchanged. The row
  // with the text code enciphers the same input twice, so it relies on equal input giving equal
  // output.
  it.each([
    [
      'enciphered data',
      { code: 1, msg: 'ok', data: encipher('{"user":{"is_vip":true,"vip_days":"3"}}') },
      { code: 1, msg: 'ok', data: { user: { is_vip: true, vip_days: '3' } } },
    ],
    [
      'plain data',
      { code: 1, msg: 'ok', data: { user: { is_vip: false } } },
      { code: 1, msg: 'ok', data: { user: { is_vip: false } } },
    ],
    ['undecipherable data', { code: 1, msg: 'ok', data: 'not-cipher' }, { code: 1, msg: 'ok', data: 'not-cipher' }],
    ['a list as data', { code: 1, msg: 'ok', data: [1] }, { code: 1, msg: 'ok', data: [1] }],
    [
      'code given as the text 1',
      { code: '1', msg: 'ok', data: encipher('{}') },
      { code: '1', msg: 'ok', data: encipher('{}') },
    ],
    ['another code', { code: 0, msg: '请先登录' }, { code: 0, msg: '请先登录' }],
  ])('with %s answers the body as the rules say', async (_n, body, expected) => {
    await mock.store().write(TOKEN_KEY, 'tok');
    const seen = vip(body);
    expect(await Api.getUserVipCenter()).toEqual(expected);
    expect(seen.headers[0]?.get(TOKEN_HEADER)).toBe('tok');
  });

  // Even 201 counts as a failure, and "[1]" fails although it is valid JSON, because the body must
  // be an object.
  it.each([
    ['status 201', { code: 1 }, 201],
    ['status 500', { code: 1 }, 500],
    ['a body that is not an object', '[1]', 200],
    ['a body that is not JSON', 'oops', 200],
  ])('answers "获取会员信息失败" on %s', async (_n, body, status) => {
    await mock.store().write(TOKEN_KEY, 'tok');
    vip(body, status);
    expect(await Api.getUserVipCenter()).toEqual({ code: 0, msg: '获取会员信息失败' });
  });
});

describe('Api.getUserVipCenter with a base address that deciphers to the empty text', () => {
  // The override is held by the class, not by an instance, so it must be undone or later tests
  // would run with it.
  afterEach(() => DomainSecurityManager.useSecrets(null));
  it('sends the token nowhere and answers "获取会员信息失败"', async () => {
    // A token is needed here; without it the call would answer "请先登录" and not get as far as the
    // address.
    await mock.store().write(TOKEN_KEY, 'tok');
    DomainSecurityManager.useSecrets({
      table: { pieces: { full_domain: '!!' }, v1Prefix: '' },
      fallbackBaseUrl: '',
      mask: new Uint8Array(8),
    });
    const seen = vi.fn();
    // The handler matches any address and answers code 1, so a request that got out would show
    // both in the spy and in the result.
    mswServer.use(http.all('*', () => (seen(), HttpResponse.json({ code: 1 }))));
    expect(await Api.getUserVipCenter()).toEqual({ code: 0, msg: '获取会员信息失败' });
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('Api.getUserInfo', () => {
  it('answers the cached user map, or null when signed out', async () => {
    expect(await Api.getUserInfo()).toBeNull();
    await mock.store().write(TOKEN_KEY, 'tok');
    await mock.store().write(CACHED_USER_KEY, JSON.stringify({ user_id: 4, user_name: 'x', is_vip: true }));
    // The server refuses the user request, so the values expected below can only come from the
    // cached record.
    mswServer.use(http.post(endpointUrl('userInfo'), () => HttpResponse.json({ code: 0, msg: 'no' })));
    const map = await Api.getUserInfo();
    // Three fields are cached but the map has 13 keys: absent ones are filled in, such as
    // user_mobile with null. The fallback to an empty object turns a null map into a failed count
    // instead of a thrown error.
    expect(Object.keys(map ?? {})).toHaveLength(13);
    expect(map).toMatchObject({ user_id: 4, user_name: 'x', user_mobile: null, is_vip: true });
  });
});
