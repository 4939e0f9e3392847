import type { FastifyRequest } from 'fastify';
import type { UserRecord } from '../core/auth';
import type { ServerContext } from '../core/context';
import { fail, type Envelope } from '../core/envelope';

/** Reading of request keys shared by the service routes of the development backend. */

const INTEGER = /^\s*-?\d{1,15}\s*$/;

/** An integer key (a JSON number or a decimal text), else the fallback. */
export function intParam(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value === 'string' && INTEGER.test(value)) return Number(value);
  return fallback;
}

/** A text key (numbers accepted as their text), else undefined. */
export function textParam(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Page (from 1) and page size (1..max) of a listing. */
export function pageParams(
  p: Record<string, unknown>,
  defaultLimit: number,
  maxLimit = 100,
  pageKey = 'page',
): { page: number; limit: number } {
  const page = Math.max(1, intParam(p[pageKey], 1));
  const limit = Math.min(maxLimit, Math.max(1, intParam(p['limit'], defaultLimit)));
  return { page, limit };
}

/** One page of a list. */
export function pageOf<T>(list: readonly T[], page: number, limit: number): T[] {
  return list.slice((page - 1) * limit, page * limit);
}

/** Text made safe for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The failure envelope of endpoints that need a signed-in user. */
export function notSignedIn(): Envelope {
  return fail('请先登录', 0);
}

/** The signed-in user of a request, or the failure envelope. */
export function signedIn(ctx: ServerContext, req: FastifyRequest): UserRecord | Envelope {
  return ctx.user(req) ?? notSignedIn();
}

export function isEnvelope(x: UserRecord | Envelope): x is Envelope {
  return 'msg' in x && !('user_id' in x);
}

/** "yyyy-MM-dd HH:mm:ss" of a moment, in UTC+8 (the backend's own clock). */
export function backendTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
