import { version as buildVersion } from '../../package.json';
import { appName, buildSettings } from '../config';
import { platformSlot } from './platform_slot';

/** What the app knows of the device it runs on. */
export interface DeviceDetails {
  /** "phone", "tablet" or "desktop". */
  deviceClass: DeviceClass;
  /** The platform's own description (the browser's user agent). */
  model: string;
}

export type DeviceClass = 'phone' | 'tablet' | 'desktop';

/** The installed app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name of the build, such as "1.0.0". */
  version: string;
}

/** Device and package information. Both reads may fail. */
export interface DeviceInfo {
  deviceDetails(): Promise<DeviceDetails>;
  packageInfo(): Promise<PackageInfo>;
}

/** The device class a user agent describes. */
export function deviceClassOf(userAgent: string): DeviceClass {
  if (/iPad|Tablet|PlayBook|Silk/i.test(userAgent) || (/Android/i.test(userAgent) && !/Mobile/i.test(userAgent)))
    return 'tablet';
  if (/Mobi|iPhone|iPod|Android|Windows Phone/i.test(userAgent)) return 'phone';
  return 'desktop';
}

/** Browser: the user agent, and the version written by the build. */
export class BrowserDeviceInfo implements DeviceInfo {
  deviceDetails(): Promise<DeviceDetails> {
    try {
      const ua = window.navigator.userAgent;
      return Promise.resolve({ deviceClass: deviceClassOf(ua), model: ua });
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ appName, packageName: buildSettings.appPkid, version: buildVersion });
  }
}

/** In-memory twin for tests; `failWith` makes both reads fail. */
export class MemoryDeviceInfo implements DeviceInfo {
  failWith: Error | null = null;

  constructor(
    public details: DeviceDetails = { deviceClass: 'phone', model: 'test-device' },
    public pkg: PackageInfo = { appName, packageName: 'cn.vell.video', version: '1.0.0' },
  ) {}

  deviceDetails(): Promise<DeviceDetails> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({ ...this.details });
  }

  packageInfo(): Promise<PackageInfo> {
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({ ...this.pkg });
  }
}

export const deviceInfo = platformSlot<DeviceInfo>(() => new BrowserDeviceInfo());
