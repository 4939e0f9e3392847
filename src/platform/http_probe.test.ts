/*
 * Exercises header filtering, the probe over fetch and its scripted twin without touching the
 * network. The fetch cases replace the global fetch with a stub, run one request and check the
 * answer, and where it matters the arguments the stub received. The hook after each test undoes
 * stubbed globals and fake timers, which would otherwise leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpProbe, HttpProbeTimeoutError, ScriptedHttpProbe, sendableHeaders } from './http_probe';
import { logger } from '../base/logger';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sendableHeaders', () => {
  const headers = {
    'User-Agent': 'UA',
    Referer: 'http://r/',
    'X-Token': 't',
    'sec-fetch-mode': 'x',
    'Proxy-Auth': 'p',
    '': 'v',
  };
  it('drops what a browser forbids, and names that cannot be sent anywhere', () => {
    // Dropped names keep the input's order. The sec- and proxy- names fall to their prefixes after
    // lower-casing; the empty name fails the token pattern, so it is dropped outside a browser
    // too.
    expect(sendableHeaders(headers, true)).toEqual({
      send: { 'X-Token': 't' },
      dropped: ['User-Agent', 'Referer', 'sec-fetch-mode', 'Proxy-Auth', '(empty name)'],
    });
  });
  it('keeps user agent and referer outside a browser', () => {
    expect(sendableHeaders(headers, false).send).toEqual({
      'User-Agent': 'UA',
      Referer: 'http://r/',
      'X-Token': 't',
      'sec-fetch-mode': 'x',
      'Proxy-Auth': 'p',
    });
  });
});

describe('FetchHttpProbe', () => {
  it('sends the allowed headers, logs the dropped ones once, reads lower-case headers', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response('{"url":"x"}', { status: 200, headers: { 'Content-Type': 'application/json' } })),
    );
    vi.stubGlobal('fetch', fetchMock);
    const log = logger.capture();
    const res = await new FetchHttpProbe(true).get('http://h/a', {
      headers: { 'User-Agent': 'UA', Referer: 'r', A: '1' },
      timeoutMs: 1000,
    });
    expect(res).toMatchObject({ status: 200, body: '{"url":"x"}', headers: { 'content-type': 'application/json' } });
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', headers: { A: '1' }, redirect: 'follow' });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('User-Agent, Referer');
  });

  it('answers an unreadable redirect as status 0 and asks without following', async () => {
    // The Response constructor refuses status 0 and cannot set this type, hence a plain object;
    // the probe returns on the type before it reads headers or body.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers() } as unknown as Response;
    const fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(opaque));
    vi.stubGlobal('fetch', fetchMock);
    const res = await new FetchHttpProbe(true).head('http://h/a', { timeoutMs: 1000, followRedirects: false });
    expect(res).toEqual({ status: 0, headers: {} });
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ method: 'HEAD', redirect: 'manual' });
    expect(new FetchHttpProbe(true).readsRedirects).toBe(false);
    expect(new FetchHttpProbe(false).readsRedirects).toBe(true);
  });

  it('turns a time-out into HttpProbeTimeoutError', async () => {
    // Must come before get, or its time-out would run on the real clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // Without an abort this fetch never settles. The probe sets its timed-out flag before
          // aborting, so the AbortError becomes the time-out error.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = new FetchHttpProbe(false).get('http://h/a', { timeoutMs: 10_000 });
    // Attached before the clock moves, so that the rejection finds a handler waiting.
    const check = expect(p).rejects.toBeInstanceOf(HttpProbeTimeoutError);
    await vi.advanceTimersByTimeAsync(10_000);
    await check;
  });
});

describe('ScriptedHttpProbe', () => {
  it('answers the latest matching rule and fails unscripted requests', async () => {
    const p = new ScriptedHttpProbe()
      .on('GET', /a/, { status: 500 })
      .on('GET', 'http://h/a', { status: 200, body: 'ok' });
    expect((await p.get('http://h/a', { timeoutMs: 1 })).body).toBe('ok');
    await expect(p.get('http://h/b', { timeoutMs: 1 })).rejects.toThrow();
    // A request is recorded before its rule is looked up, so the refused one is listed too.
    expect(p.requests.map((r) => r.url)).toEqual(['http://h/a', 'http://h/b']);
  });
});
