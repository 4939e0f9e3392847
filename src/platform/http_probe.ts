import { platformSlot } from './platform_slot';
import { logWarn } from '../base/logger';
import { setOwn } from '../base/own_keys';

/** Request headers by name. */
export type ProbeHeaders = Record<string, string>;

export interface ProbeOptions {
  headers?: ProbeHeaders;
  /** Gives up after this long (the whole exchange, body included). */
  timeoutMs: number;
}

export interface ProbeHeadOptions extends ProbeOptions {
  /** false: answer the first response as it is, a redirect included. */
  followRedirects: boolean;
}

export interface ProbeResponse {
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
}

export interface ProbeGetResponse extends ProbeResponse {
  body: string;
}

/** The time-out of a probe request ran out. */
export class HttpProbeTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms`);
    this.name = 'HttpProbeTimeoutError';
  }
}

/**
 * The minimal HTTP client: single GET and HEAD requests with headers and time-outs. A
 * failed connection or a time-out rejects; any HTTP status is an answer.
 */
export interface HttpProbe {
  get(url: string, options: ProbeOptions): Promise<ProbeGetResponse>;
  head(url: string, options: ProbeHeadOptions): Promise<ProbeResponse>;
  /**
   * Whether a HEAD without following redirects can read the redirect. A browser page
   * cannot: it answers status 0 ("no redirect") and the media element follows the
   * redirect itself.
   */
  readonly readsRedirects: boolean;
}

/** Headers a browser page is not allowed to set. */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export function isBrowserForbiddenHeader(name: string): boolean {
  const n = name.toLowerCase();
  return FORBIDDEN.has(n) || n.startsWith('proxy-') || n.startsWith('sec-');
}

/** Splits headers into those that can be sent and the names that cannot. */
export function sendableHeaders(headers: ProbeHeaders, browser: boolean): { send: ProbeHeaders; dropped: string[] } {
  const send: ProbeHeaders = {};
  const dropped: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (!TOKEN.test(name) || /[\r\n\0]/.test(value) || (browser && isBrowserForbiddenHeader(name))) {
      dropped.push(name === '' ? '(empty name)' : name);
    } else {
      setOwn(send, name, value);
    }
  }
  return { send, dropped };
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** GET and HEAD over fetch; `browser` selects the rules of a browser page. */
export class FetchHttpProbe implements HttpProbe {
  readonly readsRedirects: boolean;

  constructor(private readonly browser: boolean) {
    this.readsRedirects = !browser;
  }

  async get(url: string, options: ProbeOptions): Promise<ProbeGetResponse> {
    return this.run(url, 'GET', options, true, true) as Promise<ProbeGetResponse>;
  }

  async head(url: string, options: ProbeHeadOptions): Promise<ProbeResponse> {
    return this.run(url, 'HEAD', options, options.followRedirects, false);
  }

  private async run(
    url: string,
    method: 'GET' | 'HEAD',
    options: ProbeOptions,
    follow: boolean,
    withBody: boolean,
  ): Promise<ProbeResponse | ProbeGetResponse> {
    const { send, dropped } = sendableHeaders(options.headers ?? {}, this.browser);
    if (dropped.length > 0) logWarn(`[HttpProbe] ⚠️ request headers not sent here: ${dropped.join(', ')}`);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const res = await fetch(url, {
        method,
        headers: send,
        redirect: follow ? 'follow' : 'manual',
        signal: controller.signal,
        credentials: 'omit',
      });
      if (res.type === 'opaqueredirect') {
        // A browser page cannot read where a redirect leads.
        return { status: 0, headers: {} };
      }
      const headers = headerRecord(res.headers);
      if (!withBody) {
        await res.body?.cancel();
        return { status: res.status, headers };
      }
      const body = await res.text();
      return { status: res.status, headers, body };
    } catch (e) {
      if (timedOut) throw new HttpProbeTimeoutError(options.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

export interface ScriptedRequest {
  method: 'GET' | 'HEAD';
  url: string;
  headers: ProbeHeaders;
  timeoutMs: number;
  followRedirects: boolean;
}

export type ScriptedAnswer =
  { status: number; headers?: Record<string, string>; body?: string } | 'timeout' | 'offline';

type Matcher = (r: ScriptedRequest) => boolean;

/**
 * In-memory twin: answers scripted per method and address (exact text or a test), records
 * every request. Unscripted requests fail as if there were no connection.
 */
export class ScriptedHttpProbe implements HttpProbe {
  readonly requests: ScriptedRequest[] = [];
  private readonly rules: Array<{
    method: 'GET' | 'HEAD';
    match: Matcher;
    answer: (r: ScriptedRequest) => ScriptedAnswer;
  }> = [];

  constructor(readonly readsRedirects = true) {}

  on(
    method: 'GET' | 'HEAD',
    url: string | RegExp | Matcher,
    answer: ScriptedAnswer | ((r: ScriptedRequest) => ScriptedAnswer),
  ): this {
    const match: Matcher =
      typeof url === 'string' ? (r) => r.url === url : url instanceof RegExp ? (r) => url.test(r.url) : url;
    this.rules.unshift({ method, match, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  get(url: string, options: ProbeOptions): Promise<ProbeGetResponse> {
    return this.answer({
      method: 'GET',
      url,
      headers: { ...(options.headers ?? {}) },
      timeoutMs: options.timeoutMs,
      followRedirects: true,
    });
  }

  async head(url: string, options: ProbeHeadOptions): Promise<ProbeResponse> {
    const r = await this.answer({
      method: 'HEAD',
      url,
      headers: { ...(options.headers ?? {}) },
      timeoutMs: options.timeoutMs,
      followRedirects: options.followRedirects,
    });
    return { status: r.status, headers: r.headers };
  }

  private answer(r: ScriptedRequest): Promise<ProbeGetResponse> {
    this.requests.push(r);
    const rule = this.rules.find((x) => x.method === r.method && x.match(r));
    if (!rule) return Promise.reject(new Error('connection refused'));
    const a = rule.answer(r);
    if (a === 'timeout') return Promise.reject(new HttpProbeTimeoutError(r.timeoutMs));
    if (a === 'offline') return Promise.reject(new Error('connection refused'));
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(a.headers ?? {})) headers[k.toLowerCase()] = v;
    return Promise.resolve({ status: a.status, headers, body: a.body ?? '' });
  }
}

const inBrowserPage = typeof window !== 'undefined' && typeof document !== 'undefined';

export const httpProbe = platformSlot<HttpProbe>(() => new FetchHttpProbe(inBrowserPage));
