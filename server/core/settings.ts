import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { CURRENT_SCRYPT, type ScryptParams } from './password_hash';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Reads the shared .env once (process environment wins over the file). */
let loaded = false;
export function loadEnv(): void {
  if (loaded) return;
  loaded = true;
  const file = path.join(ROOT_DIR, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}

/** How long a connection may take, in milliseconds. */
export interface ServerTimeouts {
  /** Until a request's headers have all arrived. */
  headersMs: number;
  /** Until the whole request (headers and body) has arrived. */
  requestMs: number;
  /** A connection with no traffic either way; longer than the longest test delay (60 s). */
  idleMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<ServerTimeouts> = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 75_000,
  keepAliveMs: 5_000,
};

export interface ServerSettings {
  host: string;
  port: number;
  /** The address clients reach this server at (used in media and image addresses). */
  publicUrl: string;
  v1Prefix: string;
  fixedPrefix: string;
  payloadKey: string;
  encipherPayloads: boolean;
  /** Folder for files the server writes while it runs (uploads); see `runtimeDirFor`. */
  runtimeDir: string;
  timeouts: ServerTimeouts;
  /** The scrypt settings of new password hashes (tests may choose cheaper ones). */
  passwordCost: ScryptParams;
}

/**
 * The folder a backend on `port` writes its files to. Each port has its own (a reset of one
 * backend never removes another's uploads); `DEV_RUNTIME_DIR` names the folder instead, and two
 * backends given the same one share it.
 */
export function runtimeDirFor(port: number, env: NodeJS.ProcessEnv = process.env): string {
  const given = env.DEV_RUNTIME_DIR;
  if (given !== undefined && given !== '') return path.resolve(ROOT_DIR, given);
  return path.join(ROOT_DIR, 'server/data/runtime', `port-${port}`);
}

export function readSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  loadEnv();
  const e = process.env;
  const host = e.DEV_SERVER_HOST ?? '127.0.0.1';
  const port = Number(e.DEV_SERVER_PORT ?? 8787);
  const s: ServerSettings = {
    host,
    port,
    publicUrl: e.DEV_SERVER_PUBLIC_URL ?? `http://${host}:${port}`,
    v1Prefix: e.VITE_API_V1_PREFIX ?? '/api.php/v1/',
    fixedPrefix: e.VITE_API_FIXED_PREFIX ?? '/attapp.php/v1/',
    payloadKey: e.VITE_PAYLOAD_KEY ?? '',
    encipherPayloads: (e.DEV_ENCIPHER_PAYLOADS ?? '1') === '1',
    runtimeDir: runtimeDirFor(overrides.port ?? port, e),
    timeouts: { ...DEFAULT_TIMEOUTS },
    passwordCost: { ...CURRENT_SCRYPT },
    ...overrides,
  };
  if (s.payloadKey.length !== 16) throw new Error('VITE_PAYLOAD_KEY must be 16 characters');
  return s;
}
