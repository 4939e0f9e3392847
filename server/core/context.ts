import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AccountStore, type UserRecord } from './auth';
import { deriveScrypt, PasswordHasher } from './password_hash';
import { encipherJson } from './cipher';
import type { Envelope } from './envelope';
import type { ServerSettings } from './settings';
import type { Catalogue } from '../data/titles';

/** What every route module gets besides the Fastify instance. */
export class ServerContext {
  readonly accounts: AccountStore;
  private readonly resetters: Array<() => void> = [];

  constructor(
    readonly settings: ServerSettings,
    /** The titles served, as the server builder chose them. */
    readonly catalogue: Catalogue,
    now: () => number = Date.now,
  ) {
    this.accounts = new AccountStore(now, new PasswordHasher(deriveScrypt, settings.passwordCost));
  }

  /** Path of a versioned endpoint. */
  v1(name: string): string {
    return this.settings.v1Prefix + name;
  }

  /** Path of an endpoint under the fixed prefix ("video_detail", "video_prefer"). */
  fixed(name: string): string {
    return this.settings.fixedPrefix + name;
  }

  /** Absolute address of a path of this server (covers, media, web pages). */
  url(pathname: string): string {
    return this.settings.publicUrl + (pathname.startsWith('/') ? pathname : '/' + pathname);
  }

  /** A success envelope whose `data` is enciphered when the server is set to do so. */
  envelope(data: unknown, msg = '操作成功', code: number | string = 1): Envelope {
    return { code, msg, data: this.settings.encipherPayloads ? encipherJson(data, this.settings.payloadKey) : data };
  }

  /** The payload as it travels inside `data`: enciphered text or the value itself. */
  payload(data: unknown): unknown {
    return this.settings.encipherPayloads ? encipherJson(data, this.settings.payloadKey) : data;
  }

  user(req: FastifyRequest): UserRecord | undefined {
    return this.accounts.userFromRequest(req);
  }

  /** Query keys and JSON body keys of a request, as one record. */
  params(req: FastifyRequest): Record<string, unknown> {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const b =
      req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    return { ...q, ...b };
  }

  /** Registers work that puts a module's state back to its seed (POST /__dev/reset). */
  onReset(fn: () => void): void {
    this.resetters.push(fn);
  }

  reset(): void {
    for (const r of this.resetters) r();
  }
}

export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
