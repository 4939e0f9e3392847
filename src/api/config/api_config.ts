import { buildSettings } from '../../config';
import { DomainSecurityManager } from '../../utils/domain_security_manager';

const FIXED_PREFIX_ENDPOINTS = new Set(['video_detail', 'video_prefer']);

/** Forms the backend address of an endpoint: base address, prefix, then the name as given. */
export class ApiConfig {
  static getV1ApiUrl(endpoint: string): string {
    const base = DomainSecurityManager.getSecureDomain();
    if (FIXED_PREFIX_ENDPOINTS.has(endpoint)) return base + buildSettings.fixedPrefix + endpoint;
    return base + DomainSecurityManager.getV1Prefix() + endpoint;
  }

  /** Base address followed by the versioned prefix. */
  static get v1BaseUrl(): string {
    return DomainSecurityManager.getSecureDomain() + DomainSecurityManager.getV1Prefix();
  }
}
