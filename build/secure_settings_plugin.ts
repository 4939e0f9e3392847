import type { Plugin } from 'vite';

/** Settings of the backend address as the build reads them from the environment. */
export interface AddressSettings {
  baseUrl: string;
  parts: [string, string, string, string];
  v1Prefix: string;
  mask: Uint8Array;
}

/** XOR every UTF-8 byte with the mask byte at the same position modulo 8, then Base64. */
export function maskText(text: string, mask: Uint8Array): string {
  const bytes = new TextEncoder().encode(text);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = (bytes[i] ?? 0) ^ (mask[i % 8] ?? 0);
  return Buffer.from(out).toString('base64');
}

export function parseMask(hex: string | undefined): Uint8Array {
  if (!hex || !/^[0-9a-fA-F]{16}$/.test(hex)) {
    throw new Error('VITE_API_ADDRESS_MASK must be 16 hexadecimal digits (8 bytes)');
  }
  return Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));
}

/** Split an address into four consecutive, non-overlapping pieces. */
export function splitInFour(text: string): [string, string, string, string] {
  const q = Math.ceil(text.length / 4);
  return [text.slice(0, q), text.slice(q, 2 * q), text.slice(2 * q, 3 * q), text.slice(3 * q)];
}

export function readAddressSettings(env: Record<string, string | undefined>): AddressSettings {
  const baseUrl = env.VITE_API_BASE_URL ?? '';
  const given = [env.VITE_API_BASE_PART1, env.VITE_API_BASE_PART2, env.VITE_API_BASE_PART3, env.VITE_API_BASE_PART4];
  // The four pieces follow the base address; when they do not add up to it (for example
  // because only the base address was overridden), they are cut from it instead.
  const parts =
    given.every((p) => p !== undefined) && given.join('') === baseUrl
      ? (given as [string, string, string, string])
      : splitInFour(baseUrl);
  return { baseUrl, parts, v1Prefix: env.VITE_API_V1_PREFIX ?? '', mask: parseMask(env.VITE_API_ADDRESS_MASK) };
}

/**
 * Stores the address pieces in masked form in the bundle (`__SECURE_ADDRESS__`), so that
 * neither the base address nor the versioned prefix appears in the clear.
 */
export function secureSettingsPlugin(env: Record<string, string | undefined>): Plugin {
  const s = readAddressSettings(env);
  const pieces: Record<string, string> = {
    part1: maskText(s.parts[0], s.mask),
    part2: maskText(s.parts[1], s.mask),
    part3: maskText(s.parts[2], s.mask),
    part4: maskText(s.parts[3], s.mask),
  };
  if (s.baseUrl !== '') pieces.full_domain = maskText(s.baseUrl, s.mask);
  const secure = { pieces, v1Prefix: maskText(s.v1Prefix, s.mask) };
  return {
    name: 'quelora-secure-settings',
    config: () => ({ define: { __SECURE_ADDRESS__: JSON.stringify(secure) } }),
  };
}
