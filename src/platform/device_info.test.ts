/*
 * Passes user agents in as plain strings and reads the build's package details, so neither check
 * touches a window.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, deviceClassOf } from './device_info';

describe('device information', () => {
  // The two Android rows differ in the word Mobile: with it the device is a phone, without it a
  // tablet.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'phone'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'phone'],
    ['Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'tablet'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'tablet'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'desktop'],
  ])('classes %s as %s', (ua, kind) => {
    expect(deviceClassOf(ua)).toBe(kind);
  });

  it('gives the build’s version name', async () => {
    const info = await new BrowserDeviceInfo().packageInfo();
    // The version comes from package.json, so its shape is checked, not a fixed number.
    expect(info.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(info.packageName).toBe('cn.vell.video');
  });
});
