import { base64ToBytes } from '../api/core/crypto_util';
import { buildSettings, type SecureAddressTable } from '../config';
import { singleton } from '../base/singleton';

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
 * Keeps the base address and the versioned prefix masked and unmasks them whenever an
 * address is formed. Nothing is cached besides the table itself.
 */
export class DomainSecurityManager {
  private static get current(): AddressSecrets {
    return secretsSlot.get();
  }

  /** Replaces the stored table (tests); `null` goes back to the build's settings. */
  static useSecrets(secrets: AddressSecrets | null): void {
    if (secrets === null) secretsSlot.reset();
    else secretsSlot.install(secrets);
  }

  /** The base address (scheme and host). */
  static getSecureDomain(): string {
    return DomainSecurityManager.getRealDomain();
  }

  static getRealDomain(): string {
    const { table, fallbackBaseUrl } = DomainSecurityManager.current;
    const full = table.pieces['full_domain'];
    if (full !== undefined) return DomainSecurityManager._decryptText(full);
    return DomainSecurityManager._buildDomainFromParts() ?? fallbackBaseUrl;
  }

  /** The four pieces joined, or undefined when one is missing. */
  private static _buildDomainFromParts(): string | undefined {
    const { table } = DomainSecurityManager.current;
    let out = '';
    for (const name of PARTS) {
      const piece = table.pieces[name];
      if (piece === undefined) return undefined;
      out += DomainSecurityManager._decryptText(piece);
    }
    return out;
  }

  static getV1Prefix(): string {
    return DomainSecurityManager._decryptText(DomainSecurityManager.current.table.v1Prefix);
  }

  /** Base64, then XOR with the mask byte at i mod 8, then strict UTF-8; "" on any failure. */
  static _decryptText(masked: string): string {
    try {
      const { mask } = DomainSecurityManager.current;
      const bytes = base64ToBytes(masked);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (bytes[i] ?? 0) ^ (mask[i % 8] ?? 0);
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return '';
    }
  }
}
