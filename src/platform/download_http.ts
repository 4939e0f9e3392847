import { platformSlot } from './platform_slot';
import { setOwn } from '../base/own_keys';

/**
 * Streaming GET for downloads: request headers, a connect time-out (until the answer's headers
 * arrive), a receive time-out (longest silence between two chunks), cancellation, and the body
 * as a stream of chunks. Browser: fetch. Tests: `ScriptedDownloadHttp`.
 */

/** Cancels the requests it is handed to; once cancelled it stays cancelled. */
export class CancelToken {
  private _cancelled = false;
  private readonly listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
  }

  /** Runs `fn` at cancellation (at once when already cancelled); answers a remover. */
  onCancel(fn: () => void): () => void {
    if (this._cancelled) {
      fn();
      return () => undefined;
    }
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export type HttpFailureKind = 'status' | 'connect_timeout' | 'receive_timeout' | 'network' | 'incomplete' | 'cancelled';

export class HttpDownloadError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpDownloadError';
  }
}

export const CANCELLED_MESSAGE = '请求已取消';

export function cancelledError(): HttpDownloadError {
  return new HttpDownloadError('cancelled', CANCELLED_MESSAGE);
}

export interface DownloadRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  cancel?: CancelToken;
}

export interface DownloadResponse {
  status: number;
  /** Length the server announced; -1 when unknown. */
  contentLength: number;
  /** The media type the server announced, lower case, without parameters; '' when none. */
  contentType: string;
  /** The body, chunk by chunk; fails with an `HttpDownloadError` on time-out, cut or cancel. */
  chunks(): AsyncIterable<Uint8Array>;
}

export interface DownloadHttp {
  /** Answers once the headers are in; a status outside 200..299 fails with kind 'status'. */
  get(request: DownloadRequest): Promise<DownloadResponse>;
}

export function statusError(status: number): HttpDownloadError {
  return new HttpDownloadError('status', `服务器返回 HTTP ${status}`, status);
}

export function networkError(): HttpDownloadError {
  return new HttpDownloadError('network', '网络连接中断');
}

export function connectTimeoutError(ms: number): HttpDownloadError {
  return new HttpDownloadError('connect_timeout', `连接超时（${Math.round(ms / 1000)}秒无响应）`);
}

export function receiveTimeoutError(ms: number): HttpDownloadError {
  return new HttpDownloadError('receive_timeout', `接收超时（${Math.round(ms / 1000)}秒没有收到数据）`);
}

/** A body that ended before the length its answer announced. */
export function incompleteError(received: number, announced: number): HttpDownloadError {
  return new HttpDownloadError('incomplete', `数据不完整（收到 ${received} 字节，应为 ${announced} 字节）`);
}

/** The media type of a Content-Type header: lower case, parameters dropped. */
export function mediaType(header: string | null | undefined): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

// ---------------------------------------------------------------------------------------------
// Browser: fetch

/** Headers a page may not set; the browser fills them in itself. */
const BROWSER_CONTROLLED = new Set(['user-agent', 'referer', 'origin', 'accept-encoding', 'host', 'connection']);

export function browserHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!BROWSER_CONTROLLED.has(k.toLowerCase())) setOwn(out, k, v);
  return out;
}

export class FetchDownloadHttp implements DownloadHttp {
  async get(request: DownloadRequest): Promise<DownloadResponse> {
    const { cancel } = request;
    if (cancel?.isCancelled) throw cancelledError();
    const controller = new AbortController();
    let failure: HttpDownloadError | null = null;
    const abortWith = (e: HttpDownloadError) => {
      failure ??= e;
      controller.abort();
    };
    const removeCancel = cancel?.onCancel(() => abortWith(cancelledError()));
    const connectTimer = setTimeout(
      () => abortWith(connectTimeoutError(request.connectTimeoutMs)),
      request.connectTimeoutMs,
    );
    let res: Response;
    try {
      res = await fetch(request.url, {
        headers: browserHeaders(request.headers),
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch {
      removeCancel?.();
      // The browser's own text ("Failed to fetch") says nothing a viewer can use.
      throw failure ?? networkError();
    } finally {
      clearTimeout(connectTimer);
    }
    if (!res.ok) {
      removeCancel?.();
      controller.abort();
      throw statusError(res.status);
    }
    const lengthHeader = res.headers.get('content-length');
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const contentLength = lengthHeader !== null && /^\d+$/.test(lengthHeader) && !encoded ? Number(lengthHeader) : -1;
    const body = res.body;
    const receiveTimeoutMs = request.receiveTimeoutMs;
    return {
      status: res.status,
      contentLength,
      contentType: mediaType(res.headers.get('content-type')),
      async *chunks() {
        if (!body) {
          removeCancel?.();
          if (contentLength > 0) throw incompleteError(0, contentLength);
          return;
        }
        const reader = body.getReader();
        let finished = false;
        let received = 0;
        try {
          for (;;) {
            const timer = setTimeout(() => abortWith(receiveTimeoutError(receiveTimeoutMs)), receiveTimeoutMs);
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch {
              throw failure ?? networkError();
            } finally {
              clearTimeout(timer);
            }
            if (failure) throw failure;
            if (step.done) {
              finished = true;
              if (contentLength >= 0 && received !== contentLength) throw incompleteError(received, contentLength);
              return;
            }
            received += step.value.byteLength;
            // The announced length is the whole body: no need to wait for the end-of-body signal,
            // which comes a moment later through the browser.
            if (received === contentLength) {
              finished = true;
              yield step.value;
              return;
            }
            yield step.value;
          }
        } finally {
          removeCancel?.();
          reader.releaseLock();
          // A reader that stopped early (its file failed, say) closes the connection too.
          if (!finished) controller.abort();
        }
      },
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Tests: a scripted server

export interface ScriptedReply {
  status?: number;
  body?: Uint8Array;
  /** Announced length; defaults to the body length, null announces none. */
  contentLength?: number | null;
  /** Content-Type header; '' when not given. */
  contentType?: string;
  /** Bytes per chunk (default 64 KiB). */
  chunkSize?: number;
  /** Wait before the headers, in ms (real timers: use fake timers in tests). */
  headerDelayMs?: number;
  /** Wait before each chunk, in ms. */
  chunkDelayMs?: number;
  /** The connection breaks after this many body bytes. */
  cutAfterBytes?: number;
}

export type ScriptedHandler = (request: DownloadRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

function wait(ms: number, cancel: CancelToken | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (cancel?.isCancelled) {
      reject(cancelledError());
      return;
    }
    const box: { remove?: () => void } = {};
    const t = setTimeout(() => {
      box.remove?.();
      resolve();
    }, ms);
    box.remove = cancel?.onCancel(() => {
      clearTimeout(t);
      reject(cancelledError());
    });
  });
}

/** Answers requests from handlers by exact address; unknown addresses answer 404. */
export class ScriptedDownloadHttp implements DownloadHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, ScriptedHandler>();
  /** Requests whose body is being sent right now. */
  inFlight = 0;
  maxInFlight = 0;

  on(url: string, handler: ScriptedHandler | ScriptedReply): this {
    this.routes.set(url, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  requestsFor(url: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url === url);
  }

  async get(request: DownloadRequest): Promise<DownloadResponse> {
    const { cancel } = request;
    if (cancel?.isCancelled) throw cancelledError();
    this.requests.push({ url: request.url, headers: { ...request.headers } });
    const handler = this.routes.get(request.url);
    const reply = handler ? await handler(request) : { status: 404 };
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    let ended = false;
    const end = () => {
      if (!ended) {
        ended = true;
        this.inFlight--;
      }
    };
    try {
      if (reply.headerDelayMs) {
        if (reply.headerDelayMs >= request.connectTimeoutMs) {
          await wait(request.connectTimeoutMs, cancel);
          throw connectTimeoutError(request.connectTimeoutMs);
        }
        await wait(reply.headerDelayMs, cancel);
      }
      const status = reply.status ?? 200;
      if (status < 200 || status > 299) throw statusError(status);
    } catch (e) {
      end();
      throw e;
    }
    const body = reply.body ?? new Uint8Array(0);
    const contentLength = reply.contentLength === null ? -1 : (reply.contentLength ?? body.byteLength);
    const chunkSize = reply.chunkSize ?? 65536;
    return {
      status: reply.status ?? 200,
      contentLength,
      contentType: mediaType(reply.contentType),
      // Like a server that closes early: a body shorter than its announced length just ends.
      async *chunks() {
        try {
          let at = 0;
          while (at < body.byteLength) {
            if (reply.chunkDelayMs) {
              if (reply.chunkDelayMs >= request.receiveTimeoutMs) {
                await wait(request.receiveTimeoutMs, cancel);
                throw receiveTimeoutError(request.receiveTimeoutMs);
              }
              await wait(reply.chunkDelayMs, cancel);
            }
            if (cancel?.isCancelled) throw cancelledError();
            const next = Math.min(body.byteLength, at + chunkSize);
            if (reply.cutAfterBytes !== undefined && next > reply.cutAfterBytes) {
              if (reply.cutAfterBytes > at) yield body.slice(at, reply.cutAfterBytes);
              throw networkError();
            }
            yield body.slice(at, next);
            at = next;
          }
        } finally {
          end();
        }
      },
    };
  }
}

export const downloadHttp = platformSlot<DownloadHttp>(() => new FetchDownloadHttp());
