export { appName } from './app_name';
export { buildSettings, type SecureAddressTable } from './build_settings';
