import { cbc } from '@noble/ciphers/aes.js';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../src/api/api_client';
import { ApiConfig } from '../src/api/config/api_config';
import { bytesToBase64 } from '../src/api/core/crypto_util';
import { buildSettings } from '../src/config';
import { MemorySecureStorage, secureStorage } from '../src/platform/secure_storage';

/**
 * Shared msw helpers: the real client code runs and requests are answered at the network
 * layer. `setupBackendMock()` in a describe block starts the mock server, initialises the
 * client and installs an in-memory secure store; add handlers with `mswServer.use(...)`.
 */
export const mswServer = setupServer();

export function setupBackendMock(): { store: () => MemorySecureStorage } {
  let store = new MemorySecureStorage();
  beforeAll(() => mswServer.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    ApiClient.initialize();
    store = new MemorySecureStorage();
    secureStorage.install(store);
  });
  afterEach(() => mswServer.resetHandlers());
  afterAll(() => mswServer.close());
  return { store: () => store };
}

/** The address the client forms for an endpoint. */
export function endpointUrl(name: string): string {
  return ApiConfig.getV1ApiUrl(name);
}

/** Base64 of AES-128-CBC ciphertext under the payload key (also the IV), as the backend sends. */
export function encipher(plainText: string, key = buildSettings.payloadKey): string {
  const k = new TextEncoder().encode(key);
  return bytesToBase64(cbc(new Uint8Array(k), new Uint8Array(k)).encrypt(new TextEncoder().encode(plainText)));
}

/** A reply envelope whose payload travels enciphered in `data`. */
export function encipheredEnvelope(
  data: unknown,
  msg = '操作成功',
  code: number | string = 1,
): Record<string, unknown> {
  return { code, msg, data: encipher(JSON.stringify(data)) };
}
