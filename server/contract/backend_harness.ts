// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the client code reads the build's ambient types
/// <reference path="../../src/vite-env.d.ts" />
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { maskText } from '../../build/secure_settings_plugin';
import { ApiClient } from '../../src/api/api_client';
import { resetSingletons } from '../../src/base/singleton';
import { buildSettings } from '../../src/config';
import { MemoryDeviceInfo, deviceInfo } from '../../src/platform/device_info';
import { MemoryFileSystem, fileSystem } from '../../src/platform/file_system';
import { MemoryPreferences, preferences } from '../../src/platform/preferences';
import { MemorySecureStorage, secureStorage } from '../../src/platform/secure_storage';
import { DomainSecurityManager, type AddressSecrets } from '../../src/utils/domain_security_manager';
import { buildServer } from '../app';
import type { ServerContext } from '../core/context';
import type { ScryptParams } from '../core/password_hash';
import { TEST_PASSWORD_COST } from './password_cost';

/** The platform twins the client runs on in these tests. */
export interface ClientPlatform {
  store: MemorySecureStorage;
  files: MemoryFileSystem;
  prefs: MemoryPreferences;
  device: MemoryDeviceInfo;
}

export interface RunningBackend {
  app: FastifyInstance;
  ctx: ServerContext;
  base: string;
  /** The client's address table pointing at this backend. */
  secrets: AddressSecrets;
  close(): Promise<void>;
}

/** Replaces the client's address table (a plain setter, not a React hook). */
const installSecrets = DomainSecurityManager.useSecrets.bind(DomainSecurityManager);

/** Starts the development backend in process on a free port and points the client at it. */
export async function startBackend(
  encipherPayloads = true,
  passwordCost: Readonly<ScryptParams> = TEST_PASSWORD_COST,
): Promise<RunningBackend> {
  const runtimeDir = mkdtempSync(path.join(tmpdir(), 'contract-'));
  const { app, ctx } = await buildServer({ port: 0, runtimeDir, encipherPayloads, passwordCost: { ...passwordCost } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  ctx.settings.publicUrl = base;
  const mask = buildSettings.addressMask;
  const secrets: AddressSecrets = {
    table: { pieces: { full_domain: maskText(base, mask) }, v1Prefix: maskText(ctx.settings.v1Prefix, mask) },
    fallbackBaseUrl: base,
    mask,
  };
  installSecrets(secrets);
  ApiClient.initialize();
  return {
    app,
    ctx,
    base,
    secrets,
    async close() {
      await app.close();
      installSecrets(null);
      rmSync(runtimeDir, { recursive: true, force: true });
    },
  };
}

/** Fresh platform twins and backend seed state (call before each test). */
export function freshClient(backend: RunningBackend): ClientPlatform {
  backend.ctx.reset();
  resetSingletons();
  installSecrets(backend.secrets);
  ApiClient.initialize();
  const p: ClientPlatform = {
    store: new MemorySecureStorage(),
    files: new MemoryFileSystem(),
    prefs: new MemoryPreferences(),
    device: new MemoryDeviceInfo(),
  };
  secureStorage.install(p.store);
  fileSystem.install(p.files);
  preferences.install(p.prefs);
  deviceInfo.install(p.device);
  return p;
}
