import { buildSettings } from '../../config';
import { backendAddress } from './backend_address';

const FIXED_PREFIX_ENDPOINTS = new Set(['video_detail', 'video_prefer']);

/**
 * Whether an address names its own scheme and host. A base address that deciphers to the
 * empty text leaves only the path, which must never be sent to the page's own origin.
 */
export function isAbsoluteAddress(url: string): boolean {
  return /^https?:\/\/[^/?#]+/i.test(url);
}

/** Forms the backend address of an endpoint: base address, prefix, then the name as given. */
export class ApiConfig {
  static getV1ApiUrl(endpoint: string): string {
    const base = backendAddress.realDomain();
    if (FIXED_PREFIX_ENDPOINTS.has(endpoint)) return base + buildSettings.fixedPrefix + endpoint;
    return base + backendAddress.v1Prefix() + endpoint;
  }

  /** Base address followed by the versioned prefix. */
  static get v1BaseUrl(): string {
    return backendAddress.realDomain() + backendAddress.v1Prefix();
  }
}
