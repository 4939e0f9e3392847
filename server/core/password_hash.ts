import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism, totalmem } from 'node:os';
import { ScryptPool, type KeyDeriver, type ScryptParams } from './scrypt_pool';

export type { KeyDeriver, ScryptParams };

/** The cost of new hashes. */
export const CURRENT_SCRYPT: Readonly<ScryptParams> = { N: 2 ** 17, r: 8, p: 1, keyLength: 32 };

/** The cost of hashes stored before the settings were kept with them (Node's defaults). */
export const LEGACY_SCRYPT: Readonly<ScryptParams> = { N: 2 ** 14, r: 8, p: 1, keyLength: 32 };

/** A salted password hash with the settings it was made with; hex texts. */
export interface PasswordHash {
  salt: string;
  hash: string;
  scrypt?: ScryptParams;
}

/**
 * The memory scrypt needs for these settings (its work area of 128·r·(N+2) bytes and its
 * block buffer of 128·r·p bytes), with a little room; Node refuses more than 32 MiB unless told.
 */
export function scryptMemory(params: Readonly<ScryptParams>): number {
  return 128 * params.r * (params.N + 2) + 128 * params.r * params.p + 64 * 1024;
}

/**
 * Derivations that run at once: all cores but two (the event loop keeps answering while a crowd
 * signs in), and no more than a quarter of the memory holds work areas.
 */
export function hashingThreads(
  cores = availableParallelism(),
  memory = totalmem(),
  params: Readonly<ScryptParams> = CURRENT_SCRYPT,
): number {
  const byMemory = Math.floor(memory / 4 / scryptMemory(params));
  return Math.max(1, Math.min(cores - 2, byMemory));
}

/** How long a derivation may wait for its turn before the request is refused as busy. */
export const MAX_HASH_WAIT_MS = 8000;

/** A derivation that could not start in time: the server is busy hashing. */
export class HasherBusyError extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

let sharedPool: ScryptPool | null = null;

/** scrypt on the process's worker threads, `hashingThreads()` at a time. */
export const deriveScrypt: KeyDeriver = (password, salt, params) => {
  sharedPool ??= new ScryptPool(hashingThreads(), scryptMemory);
  return sharedPool.derive(password, salt, params);
};

export interface HashingLimits {
  /** Derivations at once; the others wait in order. */
  parallel: number;
  /** The longest wait for a turn before `HasherBusyError`. */
  maxWaitMs: number;
}

/** Hashes passwords and checks them against stored hashes, never on the event loop. */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  private readonly limits: HashingLimits;

  constructor(
    private readonly derive: KeyDeriver = deriveScrypt,
    private readonly params: Readonly<ScryptParams> = CURRENT_SCRYPT,
    limits: Partial<HashingLimits> = {},
  ) {
    this.limits = { parallel: hashingThreads(), maxWaitMs: MAX_HASH_WAIT_MS, ...limits };
  }

  /** The settings new hashes are made with. */
  get cost(): Readonly<ScryptParams> {
    return this.params;
  }

  async hash(password: string, salt = randomBytes(16).toString('hex')): Promise<PasswordHash> {
    const key = await this.inTurn(password, salt, this.params);
    return { salt, hash: key.toString('hex'), scrypt: { ...this.params } };
  }

  /** One derivation, once fewer than `parallel` run; refused as busy after `maxWaitMs` in line. */
  private async inTurn(password: string, salt: string, params: Readonly<ScryptParams>): Promise<Buffer> {
    if (this.running >= this.limits.parallel) await this.turn();
    this.running++;
    try {
      return await this.derive(password, salt, params);
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private turn(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const go = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(go);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(new HasherBusyError());
      }, this.limits.maxWaitMs);
      this.waiting.push(go);
    });
  }

  /** Whether the password matches, under the settings stored with the hash. */
  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    const params = stored.scrypt ?? LEGACY_SCRYPT;
    const expected = Buffer.from(stored.hash, 'hex');
    const probe = await this.inTurn(password, stored.salt, params);
    return expected.length === probe.length && timingSafeEqual(probe, expected);
  }
}
