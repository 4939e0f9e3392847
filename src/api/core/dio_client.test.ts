// @vitest-environment jsdom
import { AxiosError, CanceledError } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encipher, endpointUrl, mswServer, setupBackendMock } from '../../../test/msw';
import { DomainSecurityManager } from '../../utils/domain_security_manager';
import { DioClient, TOKEN_HEADER } from './dio_client';
import { LosslessNumber } from './json_reader';
import { failureFromError } from './request_failure';
import { logger } from '../../base/logger';

const { store } = setupBackendMock();
/**
 * Hands the payload back as the client passed it to the parser, so r.data shows what was
 * deciphered or parsed before that point.
 */
const same = (p: unknown) => p;

/**
 * Takes the body as raw text, which lets a case serve broken JSON, an empty body or a content type
 * that does not match. It answers every HTTP method on the probe endpoint.
 */
function answer(body: string, contentType = 'application/json', status = 200) {
  mswServer.use(
    http.all(endpointUrl('probe'), () => new HttpResponse(body, { status, headers: { 'Content-Type': contentType } })),
  );
}

describe('answers', () => {
  // Columns are name, body, then the expected success, code, message and data. Bodies without an
  // envelope (a bare list, an empty body, plain text) come out as code 1 with 请求成功. Only data is
  // deciphered: the same kind of ciphertext under result comes back as it was sent.
  it.each([
    [
      'an enciphered payload',
      JSON.stringify({ code: '200', msg: 'ok', data: encipher('{"a":8.0}') }),
      true,
      200,
      'ok',
      { a: new LosslessNumber('8.0') },
    ],
    ['a plain payload', '{"code":1,"msg":"ok","data":{"a":1}}', true, 1, 'ok', { a: 1 }],
    ['a data text holding plain JSON', '{"code":1,"msg":"ok","data":"123"}', true, 1, 'ok', 123],
    ['a data text that is neither', '{"code":1,"msg":"ok","data":"hello"}', true, 1, 'ok', 'hello'],
    [
      'a result that is never deciphered',
      JSON.stringify({ code: 1, msg: 'ok', result: encipher('{}') }),
      true,
      1,
      'ok',
      encipher('{}'),
    ],
    ['a JSON list body', '[1,2]', true, 1, '请求成功', [1, 2]],
    ['an empty JSON body', '', true, 1, '请求成功', undefined],
    ['a text body holding an envelope', '{"code":1,"msg":"文本","data":{"b":2}}', true, 1, '文本', { b: 2 }],
    ['a whole enciphered text body', encipher('{"code":1,"msg":"密文","data":[3]}'), true, 1, '密文', [3]],
    ['a plain text body', 'hello', true, 1, '请求成功', 'hello'],
  ])('reads %s', async (_name, body, success, code, message, data) => {
    // The row's name picks the content type: one containing "text body" is served as text/plain,
    // the rest as JSON. Renaming a row can therefore change what it tests.
    const textual = _name.includes('text body');
    answer(body, textual ? 'text/plain; charset=utf-8' : 'application/json');
    const r = await DioClient.get('probe', same, { requireAuth: false });
    expect([r.success, r.code, r.message]).toEqual([success, code, message]);
    expect(r.data).toEqual(data);
  });

  // A bare list has no envelope, so the parser's error carries the prefix 响应数据解析失败, not the 数据解析失败
  // that ApiResponse.fromJson gives.
  it('a parser failure on a bare body gives the answer-handler failure', async () => {
    answer('[1]');
    const r = await DioClient.get('probe', () => {
      throw new Error('不是对象');
    });
    expect([r.success, r.code, r.message]).toEqual([false, 0, '响应数据解析失败: 不是对象']);
  });
});

describe('failure mapper', () => {
  // For an error status, the status becomes both message and code, whatever the body says: the 500
  // row's code 0 is ignored and the 404 row's broken JSON does not matter. Broken JSON under
  // status 200 reads as a connection failure with code 0.
  it.each([
    [
      'status 500',
      () => new HttpResponse('{"code":0}', { status: 500, headers: { 'Content-Type': 'application/json' } }),
      '服务器错误 (500)',
      500,
    ],
    [
      'status 404 with a broken JSON body',
      () => new HttpResponse('{', { status: 404, headers: { 'Content-Type': 'application/json' } }),
      '服务器错误 (404)',
      404,
    ],
    [
      'a JSON content type with a body that is not JSON',
      () => new HttpResponse('{oops', { headers: { 'Content-Type': 'application/json' } }),
      '网络连接失败，请检查网络状态',
      0,
    ],
  ])('%s', async (_name, resolver, message, code) => {
    mswServer.use(http.all(endpointUrl('probe'), resolver));
    const r = await DioClient.post('probe', same);
    expect([r.success, r.code, r.message, r.data]).toEqual([false, code, message, undefined]);
  });

  it('a network error is a connection error', async () => {
    mswServer.use(http.all(endpointUrl('probe'), () => HttpResponse.error()));
    const r = await DioClient.get('probe', same);
    // Only the prefix is fixed; the rest is the transport's own wording.
    expect(r.message).toMatch(/^网络请求异常: /);
  });

  // These errors go straight to the mapper, since time-outs and certificate failures are slow or
  // awkward to provoke over a mock. The error's code decides the message: an AxiosError without
  // one counts as unclassified, and a TypeError, being no transport error, falls to 未知错误.
  it.each([
    [
      'a time-out',
      new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED),
      '网络连接超时，请检查网络状态',
      0,
    ],
    ['a receive time-out', new AxiosError('t', AxiosError.ETIMEDOUT), '网络连接超时，请检查网络状态', 0],
    ['a cancel', new CanceledError(), '请求已取消', 0],
    ['a bad certificate', new AxiosError('self signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), '网络请求异常: self signed', 0],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'),
      '网络请求异常: connect ECONNREFUSED',
      0,
    ],
    ['an unclassified failure', new AxiosError('odd'), '网络连接失败，请检查网络状态', 0],
    ['an error that is no transport failure', new TypeError('boom'), '未知错误: boom', 0],
  ])('%s', (_name, error, message, code) => {
    expect(failureFromError(error)).toMatchObject({ success: false, message, code });
  });

  describe('with a base address that deciphers to the empty text', () => {
    // The installed table outlives the case, so the build's settings are put back even when an
    // assertion fails.
    afterEach(() => DomainSecurityManager.useSecrets(null));
    it('fails as a connection error instead of asking the page origin', async () => {
      // "!!" is not Base64, so unmasking it gives the empty text. Because full_domain is present,
      // neither the four pieces nor the fallback address is consulted, and no host is left in the
      // address.
      DomainSecurityManager.useSecrets({
        table: { pieces: { full_domain: '!!' }, v1Prefix: '' },
        fallbackBaseUrl: '',
        mask: new Uint8Array(8),
      });
      const seen = vi.fn();
      // Catches a request to any address, including one resolved against the jsdom page, so the
      // spy shows whether anything was sent at all.
      mswServer.use(http.all('*', () => (seen(), HttpResponse.json({}))));
      const r = await DioClient.get('nav', same);
      expect(r.message).toMatch(/^网络请求异常: /);
      expect(seen).not.toHaveBeenCalled();
    });
  });
});

describe('requests', () => {
  // Returns a live array that fills as requests arrive, so it can be called before sending and
  // read afterwards.
  function capture() {
    const seen: Request[] = [];
    mswServer.use(
      http.all(endpointUrl('probe'), ({ request }) => {
        // A body can be read only once; the clone leaves one for the cases that read it after the
        // answer.
        seen.push(request.clone());
        return HttpResponse.json({ code: 1, msg: 'ok' });
      }),
    );
    return seen;
  }

  // An expected null means the header is absent, not empty: an empty stored token is treated like
  // no token.
  it.each([
    ['a stored token on a signed-in request', 'tok-1', true, 'tok-1'],
    ['a stored token with the flag off', 'tok-1', false, null],
    ['an empty stored token', '', true, null],
    ['no token', null, true, null],
  ])('sends the token header for %s as expected', async (_name, token, requireAuth, expected) => {
    // The null row saves nothing and so relies on a store that starts without a token.
    if (token !== null) await DioClient.saveToken(token);
    const seen = capture();
    await DioClient.get('probe', same, { requireAuth });
    await DioClient.post('probe', same, { requireAuth });
    // One entry for GET and one for POST, in the order awaited, so both methods must follow the
    // same rule.
    expect(seen.map((r) => r.headers.get(TOKEN_HEADER))).toEqual([expected, expected]);
  });

  // Clearing the token between two requests takes effect without setting the client up again.
  // Passing no requireAuth also shows that the token is sent by default.
  it('the token is read afresh for every request', async () => {
    const seen = capture();
    await DioClient.saveToken('a');
    await DioClient.get('probe', same);
    await DioClient.clearToken();
    await DioClient.get('probe', same);
    expect(seen.map((r) => r.headers.get(TOKEN_HEADER))).toEqual(['a', null]);
    expect(await DioClient.getToken()).toBeNull();
  });

  it('a failing secure store still lets the request complete without the header', async () => {
    const seen = capture();
    // Makes the store fail with this error; the request must then go out unsigned instead of
    // failing.
    store().failWith = new Error('locked');
    const r = await DioClient.get('probe', same);
    expect(r.success).toBe(true);
    expect(seen[0]?.headers.get(TOKEN_HEADER)).toBeNull();
  });

  it('GET sends keys as text query parameters, POST as a JSON body', async () => {
    const seen = capture();
    await DioClient.get('probe', same, { queryParameters: { page: 2, keywords: '长安', none: undefined } });
    await DioClient.post('probe', same, { data: { page: 1, limit: 20, class: '动作' } });
    await DioClient.post('probe', same);
    const [get, post, empty] = seen;
    // The undefined entry is dropped, the number 2 becomes text, and 长安 is percent-encoded as its
    // six UTF-8 bytes.
    expect(new URL(get?.url ?? '').searchParams.toString()).toBe('page=2&keywords=%E9%95%BF%E5%AE%89');
    expect(get?.headers.get('accept')).toBe('application/json');
    // In the JSON body numbers stay numbers, unlike in the query.
    expect(await post?.text()).toBe('{"page":1,"limit":20,"class":"动作"}');
    expect(post?.headers.get('content-type')).toMatch(/^application\/json/);
    // A POST without data sends an empty body, neither "null" nor "{}".
    expect(await empty?.text()).toBe('');
  });

  it('upload posts the form to the avatar endpoint with the token', async () => {
    await DioClient.saveToken('up');
    // Filled inside the handler and checked after the upload, so a failed expectation surfaces in
    // the test and not as a mocked server error.
    let field: FormDataEntryValue | null = null;
    let token: string | null = null;
    mswServer.use(
      http.post(endpointUrl('appAvatarUpload'), async ({ request }) => {
        token = request.headers.get(TOKEN_HEADER);
        field = (await request.formData()).get('avatar');
        return HttpResponse.json({ code: 1, msg: '上传成功', data: { url: 'x' } });
      }),
    );
    const form = new FormData();
    form.append('avatar', new Blob(['png'], { type: 'image/png' }), 'a.png');
    const r = await DioClient.upload(form, same);
    expect([r.success, r.message, token]).toEqual([true, '上传成功', 'up']);
    // Shows only that a field named avatar arrived; its content is not compared.
    expect(field).not.toBeNull();
  });

  it('never logs the token', async () => {
    // Capturing starts before the token is saved, so log lines written by saving are covered too.
    const log = logger.capture();
    await DioClient.saveToken('very-secret-token');
    capture();
    await DioClient.get('probe', same);
    expect(log.text()).not.toContain('very-secret-token');
    // Proves that the token was attached and that logging was captured; without it, an empty log
    // would satisfy the line above.
    expect(log.text()).toContain('[DioClient] 添加用户token到请求: ' + endpointUrl('probe'));
  });

  it('a slow answer still arrives within the time-out', async () => {
    // The comma expression waits 50 ms and then yields the response, so the answer arrives late
    // but well-formed.
    mswServer.use(
      http.all(endpointUrl('probe'), async () => (await delay(50), HttpResponse.json({ code: 1, msg: 'ok', data: 1 }))),
    );
    expect((await DioClient.get('probe', same)).data).toBe(1);
  });
});
