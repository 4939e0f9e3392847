/**
 * Build settings, read from the VITE_ variables of the environment (development defaults in
 * .env). The backend address pieces and the versioned prefix arrive masked from the build
 * (`__SECURE_ADDRESS__`); they are only unmasked by DomainSecurityManager when an address is
 * formed. Nothing here is ever logged.
 */

/** The masked address table the build writes: "full_domain", "part1".."part4" and the prefix. */
export interface SecureAddressTable {
  pieces: Readonly<Record<string, string>>;
  v1Prefix: string;
}

export interface BuildSettings {
  /** 16-character payload key; its UTF-8 bytes are the AES-128 key and the IV. */
  readonly payloadKey: string;
  /** Base address used when a stored address piece is missing. */
  readonly fallbackBaseUrl: string;
  /** 8-byte mask of the stored address pieces. */
  readonly addressMask: Uint8Array;
  /** The masked base address pieces and versioned prefix. */
  readonly secureAddress: SecureAddressTable;
  /** Prefix of the two endpoints outside the versioned prefix ("video_detail", "video_prefer"). */
  readonly fixedPrefix: string;
  /** App identifier sent as `pkid` of the app configuration request. */
  readonly appPkid: string;
  /** Advert package identifier sent as `pkid` of the advert request. */
  readonly advertPkid: string;
  /** Advert package identifier used when device information cannot be read. */
  readonly advertPkidFallback: string;
  /** Analytics application key and channel name. */
  readonly analyticsKey: string;
  readonly analyticsChannel: string;
  /** Whether the development pages (/dev/...) are reachable. */
  readonly devPages: boolean;
  /**
   * Benchmark builds only: the splash hold and the splash advert's countdown are zero, so that
   * a launch is measured without them; every other step of the launch stays.
   */
  readonly skipSplashWaits: boolean;
}

/** Reads an 8-byte mask written as 16 hexadecimal digits; a malformed one gives zero bytes. */
export function parseAddressMask(hex: string | undefined): Uint8Array {
  const out = new Uint8Array(8);
  if (!hex || !/^[0-9a-fA-F]{16}$/.test(hex)) return out;
  for (let i = 0; i < 8; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

function secureAddressFromBuild(): SecureAddressTable {
  if (typeof __SECURE_ADDRESS__ === 'undefined') return { pieces: {}, v1Prefix: '' };
  return __SECURE_ADDRESS__;
}

// Each setting is read by its own name, so the build writes only these values and never the
// whole environment (which holds the address pieces in the clear).
export const buildSettings: BuildSettings = {
  payloadKey: import.meta.env.VITE_PAYLOAD_KEY ?? '',
  fallbackBaseUrl: import.meta.env.VITE_API_FALLBACK_BASE_URL ?? '',
  addressMask: parseAddressMask(import.meta.env.VITE_API_ADDRESS_MASK),
  secureAddress: secureAddressFromBuild(),
  fixedPrefix: import.meta.env.VITE_API_FIXED_PREFIX ?? '',
  appPkid: import.meta.env.VITE_APP_PKID ?? '',
  advertPkid: import.meta.env.VITE_ADVERT_PKID ?? '',
  advertPkidFallback: import.meta.env.VITE_ADVERT_PKID_FALLBACK ?? '',
  analyticsKey: import.meta.env.VITE_ANALYTICS_KEY ?? '',
  analyticsChannel: import.meta.env.VITE_ANALYTICS_CHANNEL ?? '',
  devPages: import.meta.env.VITE_DEV_PAGES === '1',
  skipSplashWaits: import.meta.env.VITE_SKIP_SPLASH_WAITS === '1',
};
