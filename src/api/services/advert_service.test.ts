/*
 * Checks which adverts count as valid, how AdvertService reads and shares requests for them, and
 * how detail addresses are built. The validity cases freeze the clock and read records straight
 * from JSON, while the service cases prepare an answer for the `advert` endpoint and then inspect
 * both the response and the recorded requests. The fallback case needs a package identifier that
 * no earlier case has decided, because the service holds the first one it settles on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { MemoryDeviceInfo, deviceInfo } from '../../platform/device_info';
import { ApiConfig } from '../config/api_config';
import { AdvertModel } from '../models/advert_model';
import { AdvertService } from './advert_service';

setupBackendMock();
afterEach(() => {
  vi.useRealTimers();
});

const NOW = 1_800_000_000;
/**
 * Zero times set no limit, so the plain record is valid and a case names just the field it tests.
 * `over` is spread last so that its values win.
 */
const ad = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'a',
  status: 1,
  start_time: 0,
  end_time: 0,
  content: 'p',
  req_type: 1,
  req_content: '2',
  ...over,
});

describe('AdvertModel.isValid', () => {
  it.each([
    ['switched on without times', ad(), true],
    ['switched off', ad({ status: 0 }), false],
    ['ending now', ad({ end_time: NOW }), true],
    ['ended a second ago', ad({ end_time: NOW - 1 }), false],
    ['starting now', ad({ start_time: NOW }), true],
    ['starting in a second', ad({ start_time: NOW + 1 }), false],
    ['with negative times', ad({ start_time: -5, end_time: -5 }), true],
  ])('%s: %s', (_n, json, valid) => {
    // Faking Date alone fixes the time while real timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra half second checks the rounding: 1,800,000,000.5 must count as 1,800,000,000, or
    // an advert ending at NOW would already be over.
    vi.setSystemTime(NOW * 1000 + 500);
    expect(AdvertModel.fromJson(json).isValid).toBe(valid);
  });

  it('cannot be read when a value has another kind', () => {
    expect(() => AdvertModel.fromJson(ad({ req_type: '1' }))).toThrow();
    expect(() => AdvertModel.fromJson(ad({ name: 3 }))).toThrow();
  });
});

describe('AdvertService.getAdverts', () => {
  it.each([
    ['a list', [ad({ id: 1 }), ad({ id: 2, status: 0 }), ad({ id: 3 })], [1, 3]],
    ['an object holding the list in data', { data: [ad({ id: 1 }), ad({ id: 3 })] }, [1, 3]],
    ['an object without data', { list: [ad()] }, []],
    ['an object whose data is not a list', { data: { a: 1 } }, []],
  ])('reads %s', async (_n, payload, ids) => {
    answer('get', 'advert', okEnvelope(payload));
    const r = await AdvertService.getBannerAdverts();
    // Of the ids 1, 2 and 3, the switched-off 2 is dropped while parsing. A payload without a
    // readable list is still a success, with an empty array.
    expect([r.success, r.data?.map((a) => a.id)]).toEqual([true, ids]);
  });

  it('sends the position and the package identifier without the token', async () => {
    const seen = answer('get', 'advert', okEnvelope([]));
    await AdvertService.getSplashAdverts();
    expect(queryOf(seen[0])).toEqual({ position: '1', pkid: 'com.brennivar.brennclass.morvel' });
    expect(seen[0]?.headers.get('app-user-token')).toBeNull();
  });

  it('falls back to "com.example.app" for the whole process when device information fails', async () => {
    const device = new MemoryDeviceInfo();
    device.failWith = new Error('no info');
    deviceInfo.install(device);
    const seen = answer('get', 'advert', okEnvelope([]));
    await AdvertService.getBannerAdverts();
    // Device information works again from here, yet the second request repeats the fallback, since
    // getPackageId returns the held value before asking the device.
    device.failWith = null;
    await AdvertService.getBannerAdverts();
    expect(seen.map((s) => queryOf(s)['pkid'])).toEqual(['com.example.app', 'com.example.app']);
  });

  it('banner requests made while one runs share it; a later one asks again', async () => {
    const seen = answer('get', 'advert', okEnvelope([]));
    const [a, b] = await Promise.all([AdvertService.getBannerAdverts(), AdvertService.getBannerAdverts()]);
    // Identity, not equality: both callers receive the very same response object.
    expect(a).toBe(b);
    expect(seen).toHaveLength(1);
    await AdvertService.getBannerAdverts();
    expect(seen).toHaveLength(2);
  });

  it('passes a failure on, without a list', async () => {
    answer('get', 'advert', { code: 0, msg: '无广告' });
    const r = await AdvertService.getAdverts(2);
    // An envelope failure is returned, not thrown, so data stays undefined; the empty array
    // belongs to the catch branch of getAdverts.
    expect([r.success, r.message, r.data]).toEqual([false, '无广告', undefined]);
  });

  it('builds the detail address of an advert', () => {
    expect(AdvertService.buildAdvertDetailUrl(14)).toBe(ApiConfig.getV1ApiUrl('advertDetailView?id=14'));
    expect(AdvertService.buildAdvertDetailUrl(14)).toBe(ApiConfig.v1BaseUrl + 'advertDetailView?id=14');
  });
});
