import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost settings; every stored hash keeps the ones it was made with. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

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

/** Derives a key off the event loop (Node's thread pool). */
export type KeyDeriver = (password: string, salt: string, params: Readonly<ScryptParams>) => Promise<Buffer>;

/**
 * The memory scrypt needs for these settings (its work area of 128·r·(N+2) bytes and its
 * block buffer of 128·r·p bytes), with a little room; Node refuses more than 32 MiB unless told.
 */
export function scryptMemory(params: Readonly<ScryptParams>): number {
  return 128 * params.r * (params.N + 2) + 128 * params.r * params.p + 64 * 1024;
}

export const deriveScrypt: KeyDeriver = (password, salt, params) =>
  new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      params.keyLength,
      { N: params.N, r: params.r, p: params.p, maxmem: scryptMemory(params) },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });

/**
 * Derivations that run at once; the rest wait their turn. Each one keeps a core busy for a few
 * hundred milliseconds, so a burst of sign-ins leaves the cores for the event loop.
 */
export const MAX_PARALLEL_DERIVATIONS = 2;

/** Hashes passwords and checks them against stored hashes, never on the event loop. */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly derive: KeyDeriver = deriveScrypt,
    private readonly params: Readonly<ScryptParams> = CURRENT_SCRYPT,
  ) {}

  async hash(password: string, salt = randomBytes(16).toString('hex')): Promise<PasswordHash> {
    const key = await this.inTurn(password, salt, this.params);
    return { salt, hash: key.toString('hex'), scrypt: { ...this.params } };
  }

  /** One derivation, once fewer than MAX_PARALLEL_DERIVATIONS run. */
  private async inTurn(password: string, salt: string, params: Readonly<ScryptParams>): Promise<Buffer> {
    if (this.running >= MAX_PARALLEL_DERIVATIONS) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      return await this.derive(password, salt, params);
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  /** Whether the password matches, under the settings stored with the hash. */
  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    const params = stored.scrypt ?? LEGACY_SCRYPT;
    const expected = Buffer.from(stored.hash, 'hex');
    const probe = await this.inTurn(password, stored.salt, params);
    return expected.length === probe.length && timingSafeEqual(probe, expected);
  }
}
