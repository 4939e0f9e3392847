export { buildSettings, parseAddressMask, type BuildSettings, type SecureAddressTable } from './build_settings';
