/*
 * Checks the danmaku service against a mocked HTTP backend, so that request building, body
 * decoding and response mapping really run while the address and the token read are stubbed.
 * Handlers are installed per test and store what they saw in local variables, which the assertions
 * compare after the call returns. Failures are expected as responses with success false, not as
 * rejected promises. The last group covers the number format used for the v_time form field.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiConfig } from '../../../api/config/api_config';
import { DioClient } from '../../../api/core/dio_client';
import { DanmakuService, formatSeconds, SendDanmakuRequest } from './danmaku_service';
import { logger, type MemoryLogSink } from '../../../base/logger';

let logged: MemoryLogSink;

const BASE = 'http://dm.test/api.php/v1/';
const server = setupServer();

// A request without a handler errors instead of reaching the network; the service turns that error
// into a failed response, so a test notices it through the message.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The base address is fixed so that handlers can match BASE plus the endpoint name; the null
  // token below means signed out unless a test overrides it.
  vi.spyOn(ApiConfig, 'getV1ApiUrl').mockImplementation((name: string) => BASE + name);
  vi.spyOn(DioClient, 'getToken').mockResolvedValue(null);
  logged = logger.capture();
});
afterEach(() => {
  // Handlers added with server.use would otherwise stay for the next test.
  server.resetHandlers();
  vi.restoreAllMocks();
});

function listReply(body: string, contentType = 'application/json', status = 200) {
  server.use(
    http.get(BASE + 'dm_list', () => new HttpResponse(body, { status, headers: { 'Content-Type': contentType } })),
  );
}

describe('DanmakuService.getDanmakuList', () => {
  it('asks with the group key only and reads the items as they come', async () => {
    let query = '';
    // Starts as a non-null value, so the null check below proves that the handler ran.
    let token: string | null = 'unset';
    server.use(
      http.get(BASE + 'dm_list', ({ request }) => {
        query = new URL(request.url).search;
        token = request.headers.get('app-user-token');
        return HttpResponse.json({
          code: 200,
          msg: 'ok',
          data: [{ content: '你好', color: '#FF0000', v_time: 12, type: 1 }, { content: 'b', v_time: 3.5 }, {}],
        });
      }),
    );
    const r = await DanmakuService.getDanmakuListByVideo(12345, 0);
    expect(query).toBe('?group_key=a8g51zxxxxxxxxxxxxxx');
    expect(token).toBeNull();
    expect(r.success).toBe(true);
    expect(r.message).toBe('ok');
    // Absent fields fall back: the empty object becomes empty content, white, time 0 and type 0.
    expect(r.data?.data.map((d) => d.toJson())).toEqual([
      { content: '你好', color: '#FF0000', v_time: 12, type: 1 },
      { content: 'b', color: '#ffffff', v_time: 3.5, type: 0 },
      { content: '', color: '#ffffff', v_time: 0, type: 0 },
    ]);
    expect(r.data?.data.every((d) => !d.shown)).toBe(true);
  });

  // The first row tells a decoded refusal from a failure: its code 500 and message come from the
  // body, sent with HTTP status 200.
  it.each([
    ['a code other than 200 keeps its data', '{"code":500,"msg":"坏了","data":[]}', false, 500, '坏了'],
    ['a missing message reads as success text', '{"code":200}', true, 200, '获取成功'],
    ['a missing code is 0', '{"data":[]}', false, 0, '获取成功'],
    ['an empty body', '', false, 0, '获取失败：无响应数据'],
  ])('%s', async (_name, body, success, code, message) => {
    listReply(body);
    const r = await DanmakuService.getDanmakuList('k');
    expect({ success: r.success, code: r.code, message: r.message }).toEqual({ success, code, message });
  });

  // One bad element or field rejects the whole reply; code 0, the prefix and the undefined data
  // show that the result came from the catch branch.
  it.each([
    ['a non-numeric v_time', '{"code":200,"data":[{"content":"a","v_time":"x"}]}'],
    ['a real code', '{"code":200.5,"data":[]}'],
    ['an element that is not an object', '{"code":200,"data":[1]}'],
    ['a body that is not JSON', 'hello'],
  ])('fails the whole list on %s', async (_name, body) => {
    // As text/plain the body skips JSON parsing and reaches the wire reader as a string.
    listReply(body, body === 'hello' ? 'text/plain' : 'application/json');
    const r = await DanmakuService.getDanmakuList('k');
    expect(r.success).toBe(false);
    expect(r.code).toBe(0);
    expect(r.message.startsWith('获取弹幕失败: ')).toBe(true);
    expect(r.data).toBeUndefined();
  });

  it('reports an HTTP error status as a failure', async () => {
    // axios rejects a 503 by default, so the 200 inside the body is not read.
    listReply('{"code":200}', 'application/json', 503);
    const r = await DanmakuService.getDanmakuList('k');
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/^获取弹幕失败: .*503/);
  });
});

describe('DanmakuService.sendDanmaku', () => {
  function captureSend(reply: () => Response) {
    // Filled in by the handler while the send is awaited, so read it after that.
    const seen: { fields?: [string, string][]; token?: string | null; type?: string | null } = {};
    server.use(
      http.post(BASE + 'send_dm', async ({ request }) => {
        seen.token = request.headers.get('app-user-token');
        seen.type = request.headers.get('content-type');
        const form = await request.formData();
        seen.fields = [...form.entries()].map(([k, v]) => [k, String(v)]);
        return reply();
      }),
    );
    return seen;
  }

  it('posts a multipart form in field order with the normalised colour and the token', async () => {
    vi.mocked(DioClient.getToken).mockResolvedValue('tok-1');
    const seen = captureSend(() => HttpResponse.json({ code: 200, msg: '发送成功' }));
    // The colour becomes #ff0010, as 255 is ff and 16 is 10 in hex; the whole second 12 is sent as
    // 12.0.
    const r = await DanmakuService.sendDanmakuSimple(12345, 0, '好看', 'rgb(255, 0, 16)', 12);
    expect(r.success).toBe(true);
    expect(r.message).toBe('发送成功');
    expect(seen.type).toMatch(/^multipart\/form-data/);
    expect(seen.token).toBe('tok-1');
    expect(seen.fields).toEqual([
      ['vid', '12345'],
      ['sindex', '0'],
      ['group_key', 'a8g51zxxxxxxxxxxxxxx'],
      ['content', '好看'],
      ['color', '#ff0010'],
      ['v_time', '12.0'],
    ]);
  });

  it('leaves the token header out when signed out and lets the backend decide', async () => {
    // The reply has no msg, so the message falls back to 未知错误.
    const seen = captureSend(() => HttpResponse.json({ code: 401 }));
    const r = await DanmakuService.sendDanmakuSimple(1, 2, 'a', '#ffffff', 0);
    expect(seen.token).toBeNull();
    expect(seen.fields?.find(([k]) => k === 'v_time')?.[1]).toBe('0.0');
    expect({ success: r.success, code: r.code, message: r.message }).toEqual({
      success: false,
      code: 401,
      message: '未知错误',
    });
  });

  // 51 units is the first refused length. No handler is set, so a request that went out would end
  // in another message.
  it.each([
    ['', '弹幕内容不能为空'],
    ['x'.repeat(51), '弹幕内容不能超过50个字符'],
  ])('refuses %j without a request', async (content, message) => {
    const r = await DanmakuService.sendDanmaku(new SendDanmakuRequest(1, 0, 'k', content, '#ffffff', 0), 't');
    expect(r.success).toBe(false);
    expect(r.message).toBe(message);
    expect(r.data?.msg).toBe(message);
  });

  it('sends exactly 50 code units, blanks included', async () => {
    const seen = captureSend(() => HttpResponse.json({ code: 200, msg: 'ok' }));
    // The token passed here is non-empty, so the stored one is not looked up.
    const r = await DanmakuService.sendDanmaku(new SendDanmakuRequest(1, 0, 'k', ' '.repeat(50), '#ffffff', 1.25), 't');
    expect(r.success).toBe(true);
    expect(seen.fields?.find(([k]) => k === 'content')?.[1]).toHaveLength(50);
  });

  it.each([
    ['an empty body', () => new HttpResponse('', { status: 200 }), '发送失败：无响应数据', '发送失败'],
    ['a transport failure', () => HttpResponse.error(), null, null],
  ])('fails on %s', async (_name, reply, message, msg) => {
    captureSend(reply);
    const r = await DanmakuService.sendDanmaku(new SendDanmakuRequest(1, 0, 'k', 'a', '#ffffff', 1), 't');
    expect(r.success).toBe(false);
    expect(r.code).toBe(0);
    // The error text after the prefix comes from the HTTP client, so the prefix alone is compared.
    if (message !== null) expect(r.message).toBe(message);
    else expect(r.message.startsWith('发送失败: ')).toBe(true);
    if (msg !== null) expect(r.data?.msg).toBe(msg);
  });

  it('never logs the token', async () => {
    vi.mocked(DioClient.getToken).mockResolvedValue('secret-token-xyz');
    captureSend(() => HttpResponse.json({ code: 200, msg: 'ok' }));
    await DanmakuService.sendDanmakuSimple(1, 0, 'a', '#fff', 3);
    // The sink captured in beforeEach holds what the send logged, so its text is searched as a
    // whole.
    expect(logged.text()).not.toContain('secret-token-xyz');
  });
});

describe('formatSeconds', () => {
  // Whole numbers gain a decimal place, while fractions keep their shortest text.
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [12.345, '12.345'],
    [0.1, '0.1'],
  ])('%s → %s', (v, s) => expect(formatSeconds(v)).toBe(s));
});
