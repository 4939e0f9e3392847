import { backendAddress, type AddressSecrets } from '../api/config/backend_address';

export type { AddressSecrets };

/**
 * Keeps the base address and the versioned prefix masked and unmasks them whenever an
 * address is formed (the vault itself is `backendAddress`, beside `ApiConfig`). Nothing is
 * cached besides the table itself.
 */
export class DomainSecurityManager {
  /** Replaces the stored table (tests); `null` goes back to the build's settings. */
  static useSecrets(secrets: AddressSecrets | null): void {
    backendAddress.useSecrets(secrets);
  }

  /** The base address (scheme and host). */
  static getSecureDomain(): string {
    return DomainSecurityManager.getRealDomain();
  }

  static getRealDomain(): string {
    return backendAddress.realDomain();
  }

  static getV1Prefix(): string {
    return backendAddress.v1Prefix();
  }

  /** Base64, then XOR with the mask byte at i mod 8, then strict UTF-8; "" on any failure. */
  static _decryptText(masked: string): string {
    return backendAddress.decryptText(masked);
  }
}
