import type { ScryptParams } from '../core/password_hash';

/** Password hashes cheap enough for a test run; the settings still travel with each hash. */
export const TEST_PASSWORD_COST: Readonly<ScryptParams> = { N: 2 ** 10, r: 8, p: 1, keyLength: 32 };
