import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { CURRENT_SCRYPT, PasswordHasher, type PasswordHash } from './password_hash';

export const TOKEN_HEADER = 'app-user-token';
const TOKEN_TTL_MS = 7 * 24 * 3600 * 1000;

export interface UserRecord extends PasswordHash {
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
  // The password hash (salt, hash, scrypt settings) is never sent to clients.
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

/** Accounts and sign-in tokens of the development backend, in memory. */
export class AccountStore {
  private readonly users = new Map<number, UserRecord>();
  private readonly byName = new Map<string, number>();
  private readonly tokens = new Map<string, { userId: number; expires: number }>();
  private nextId = 1;
  private pending: Promise<unknown> = Promise.resolve();
  /** The last step queued for each account (see `oneAtATime`). */
  private readonly steps = new Map<number, Promise<unknown>>();
  private deferred: Array<() => Promise<unknown>> = [];

  constructor(
    private readonly now: () => number = Date.now,
    readonly hasher: PasswordHasher = new PasswordHasher(),
  ) {}

  /**
   * Work that must end before the store first answers a sign-in or registration, started only
   * then (the seed accounts: a server that nobody signs in to never hashes their passwords).
   */
  whenFirstNeeded(work: () => Promise<unknown>): void {
    this.deferred.push(work);
  }

  /** Runs the work given to `whenFirstNeeded` once, and completes when it has ended. */
  async ready(): Promise<void> {
    if (this.deferred.length > 0) {
      const started = this.deferred.splice(0).map((w) => w());
      this.pending = Promise.all([this.pending, ...started]);
    }
    await this.pending;
  }

  /** Hashes the password and adds the account; null when the name is taken. */
  async register(userName: string, password: string, extra: Partial<UserRecord> = {}): Promise<UserRecord | null> {
    await this.ready();
    if (this.byName.has(userName)) return null;
    const credentials = await this.hasher.hash(password);
    return this.add(userName, credentials, extra);
  }

  /** Adds an account whose password is already hashed; null when the name is taken. */
  add(userName: string, credentials: PasswordHash, extra: Partial<UserRecord> = {}): UserRecord | null {
    if (this.byName.has(userName)) return null;
    const id = this.nextId++;
    const user: UserRecord = {
      user_id: id,
      user_name: userName,
      user_nick_name: userName,
      ...NEW_USER_FIELDS,
      ...extra,
      ...copyHash(credentials),
    };
    this.users.set(id, user);
    this.byName.set(userName, id);
    return user;
  }

  /**
   * The account of a name and password, or undefined. An unknown name costs one key
   * derivation as a known one does, so the answer's timing does not tell which names exist.
   */
  async signIn(userName: string, password: string): Promise<UserRecord | undefined> {
    await this.ready();
    const user = this.findByName(userName);
    const ok = await this.hasher.verify(password, user ?? decoyHash());
    return user && ok ? user : undefined;
  }

  /**
   * Runs `work` once every earlier step of the same account has ended, so that a check and the
   * write that depends on it never interleave with another step of that account.
   */
  oneAtATime<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const before = this.steps.get(userId) ?? Promise.resolve();
    const step = before.then(work, work);
    const settled = step.then(
      () => undefined,
      () => undefined,
    );
    this.steps.set(userId, settled);
    void settled.then(() => {
      if (this.steps.get(userId) === settled) this.steps.delete(userId);
    });
    return step;
  }

  async checkPassword(user: UserRecord, password: string): Promise<boolean> {
    await this.ready();
    return this.hasher.verify(password, user);
  }

  findByName(userName: string): UserRecord | undefined {
    const id = this.byName.get(userName);
    return id === undefined ? undefined : this.users.get(id);
  }

  get(userId: number): UserRecord | undefined {
    return this.users.get(userId);
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const credentials = await this.hasher.hash(password);
    this.setCredentials(userId, credentials);
  }

  /** Puts a hashed password in place (the seed accounts keep theirs across resets). */
  setCredentials(userId: number, credentials: PasswordHash): void {
    const u = this.users.get(userId);
    if (u) Object.assign(u, copyHash(credentials));
  }

  issueToken(userId: number, ttlMs = TOKEN_TTL_MS): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { userId, expires: this.now() + ttlMs });
    return token;
  }

  /** Ends every session of the user, but the one of `keep` when given. */
  revokeTokensOf(userId: number, keep?: string): void {
    for (const [t, v] of this.tokens) if (v.userId === userId && t !== keep) this.tokens.delete(t);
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
    return this.userForToken(tokenOf(req));
  }
}

/** The token a request carries, if any. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers[TOKEN_HEADER];
  return Array.isArray(h) ? h[0] : h;
}

function copyHash(c: PasswordHash): PasswordHash {
  return { salt: c.salt, hash: c.hash, scrypt: c.scrypt ? { ...c.scrypt } : undefined };
}

/** A hash no password matches, checked in place of a missing account. */
function decoyHash(): PasswordHash {
  return {
    salt: randomBytes(16).toString('hex'),
    hash: randomBytes(32).toString('hex'),
    scrypt: { ...CURRENT_SCRYPT },
  };
}

/** The user record as clients see it: everything but the password material. */
export function publicUser(u: UserRecord): Omit<UserRecord, 'salt' | 'hash' | 'scrypt'> {
  const { salt: _s, hash: _h, scrypt: _p, ...rest } = u;
  return rest;
}
