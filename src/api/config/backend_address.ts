import { base64ToBytes } from '../core/crypto_util';
import { buildSettings, type SecureAddressTable } from '../../config';
import { singleton } from '../../base/singleton';

/** What the address vault needs: the masked table, the fallback base address and the mask. */
export interface AddressSecrets {
  table: SecureAddressTable;
  fallbackBaseUrl: string;
  mask: Uint8Array;
}

const PARTS = ['part1', 'part2', 'part3', 'part4'] as const;

/** The table in use: the build's settings unless a test installs others. */
const secretsSlot = singleton<AddressSecrets>(() => ({
  table: buildSettings.secureAddress,
  fallbackBaseUrl: buildSettings.fallbackBaseUrl,
  mask: buildSettings.addressMask,
}));

/**
 * The masked base address and versioned prefix, unmasked whenever an address is formed.
 * Nothing is cached besides the table itself. `DomainSecurityManager` is its face for the
 * rest of the app; `ApiConfig` reads it directly.
 */
export const backendAddress = {
  /** Replaces the stored table (tests); `null` goes back to the build's settings. */
  useSecrets(secrets: AddressSecrets | null): void {
    if (secrets === null) secretsSlot.reset();
    else secretsSlot.install(secrets);
  },

  /** The base address (scheme and host): the whole stored address, else its four pieces joined, else the fallback. */
  realDomain(): string {
    const { table, fallbackBaseUrl } = secretsSlot.get();
    const full = table.pieces['full_domain'];
    if (full !== undefined) return backendAddress.decryptText(full);
    return domainFromParts(table) ?? fallbackBaseUrl;
  },

  v1Prefix(): string {
    return backendAddress.decryptText(secretsSlot.get().table.v1Prefix);
  },

  /** Base64, then XOR with the mask byte at i mod 8, then strict UTF-8; "" on any failure. */
  decryptText(masked: string): string {
    try {
      const { mask } = secretsSlot.get();
      const bytes = base64ToBytes(masked);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i] ?? 0) ^ (mask[i % 8] ?? 0);
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return '';
    }
  },
};

/** The four pieces joined, or undefined when one is missing. */
function domainFromParts(table: SecureAddressTable): string | undefined {
  let out = '';
  for (const name of PARTS) {
    const piece = table.pieces[name];
    if (piece === undefined) return undefined;
    out += backendAddress.decryptText(piece);
  }
  return out;
}
