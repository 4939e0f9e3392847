export { buildSettings, type SecureAddressTable } from './build_settings';
