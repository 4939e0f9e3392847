import { http, HttpResponse } from 'msw';
import { endpointUrl, mswServer } from './msw';

/** One request the mock backend received. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  /** The JSON body (undefined when there is none), or the FormData of a multipart post. */
  body: unknown;
}

/** A reply: a JSON value, or `{ raw }` text sent as JSON (keeps real literals such as 8.0). */
export type MockReply = unknown;

function bodyOf(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Answers an endpoint of the mock backend with `reply` (each time) and records every request.
 * `reply` may be a function of the request; `{ raw: '...' }` sends that text as JSON.
 */
export function answer(
  method: 'get' | 'post',
  endpoint: string,
  reply: MockReply | ((seen: SeenRequest) => MockReply),
  status = 200,
): SeenRequest[] {
  const seen: SeenRequest[] = [];
  mswServer.use(
    http[method](endpointUrl(endpoint), async ({ request }) => {
      const type = request.headers.get('content-type') ?? '';
      const body = type.startsWith('multipart/') ? await request.formData() : bodyOf(await request.text());
      const s: SeenRequest = { method: request.method, url: new URL(request.url), headers: request.headers, body };
      seen.push(s);
      const r = typeof reply === 'function' ? (reply as (x: SeenRequest) => MockReply)(s) : reply;
      if (typeof r === 'object' && r !== null && 'raw' in r && typeof r.raw === 'string') {
        return new HttpResponse(r.raw, { status, headers: { 'Content-Type': 'application/json' } });
      }
      return HttpResponse.json(r as Record<string, unknown>, { status });
    }),
  );
  return seen;
}

/** A success envelope with a plain payload. */
export function okEnvelope(data: unknown, msg = '操作成功'): Record<string, unknown> {
  return { code: 1, msg, data };
}

/** The query keys of a request, in order. */
export function queryOf(s: SeenRequest | undefined): Record<string, string> {
  return s ? Object.fromEntries(s.url.searchParams.entries()) : {};
}
