import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const TOKEN_HEADER = 'app-user-token';
const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000;

export interface UserRecord {
  user_id: number;
  user_name: string;
  user_nick_name: string;
  user_avatar: string;
  user_mobile: string;
  user_email: string;
  user_group: number;
  group_name: string;
  group_end_time: number;
  user_gold: number;
  user_score: number;
  user_points: number;
  is_vip: number;
  /** scrypt salt and hash, hex; never sent to clients. */
  salt: string;
  hash: string;
}

/** The profile of a newly registered account. */
export const NEW_USER_FIELDS = {
  user_avatar: '',
  user_mobile: '',
  user_email: '',
  user_group: 2,
  group_name: '普通会员',
  group_end_time: 0,
  user_gold: 0,
  user_score: 0,
  user_points: 0,
  is_vip: 0,
} as const satisfies Partial<UserRecord>;

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

export function verifyPassword(password: string, salt: string, hash: string): boolean {
  const probe = scryptSync(password, salt, 32);
  const stored = Buffer.from(hash, 'hex');
  return stored.length === probe.length && timingSafeEqual(probe, stored);
}

/** Accounts and sign-in tokens of the development backend, in memory. */
export class AccountStore {
  private readonly users = new Map<number, UserRecord>();
  private readonly byName = new Map<string, number>();
  private readonly tokens = new Map<string, { userId: number; expires: number }>();
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  register(userName: string, password: string, extra: Partial<UserRecord> = {}): UserRecord | null {
    if (this.byName.has(userName)) return null;
    const id = this.nextId++;
    const { salt, hash } = hashPassword(password);
    const user: UserRecord = {
      user_id: id,
      user_name: userName,
      user_nick_name: userName,
      ...NEW_USER_FIELDS,
      ...extra,
      salt,
      hash,
    };
    this.users.set(id, user);
    this.byName.set(userName, id);
    return user;
  }

  findByName(userName: string): UserRecord | undefined {
    const id = this.byName.get(userName);
    return id === undefined ? undefined : this.users.get(id);
  }

  get(userId: number): UserRecord | undefined {
    return this.users.get(userId);
  }

  setPassword(userId: number, password: string): void {
    const u = this.users.get(userId);
    if (!u) return;
    Object.assign(u, hashPassword(password));
  }

  issueToken(userId: number, ttlMs = TOKEN_TTL_MS): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { userId, expires: this.now() + ttlMs });
    return token;
  }

  revokeTokensOf(userId: number): void {
    for (const [t, v] of this.tokens) if (v.userId === userId) this.tokens.delete(t);
  }

  /** The user a token belongs to, or undefined when missing, unknown or expired. */
  userForToken(token: string | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.users.get(entry.userId);
  }

  userFromRequest(req: FastifyRequest): UserRecord | undefined {
    const h = req.headers[TOKEN_HEADER];
    return this.userForToken(Array.isArray(h) ? h[0] : h);
  }
}

/** The user record as clients see it: everything but the password material. */
export function publicUser(u: UserRecord): Omit<UserRecord, 'salt' | 'hash'> {
  const { salt: _s, hash: _h, ...rest } = u;
  return rest;
}
