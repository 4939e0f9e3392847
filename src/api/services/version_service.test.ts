/*
 * Runs the update check against a mocked backend and looks at the request that leaves, the result
 * read from each payload shape and the text of a failure. A case registers its answer first and
 * calls the service afterwards; `answer` hands back the list in which the captured requests
 * appear. The installed device info is shared state that the service reads through
 * `deviceInfo.get()`.
 */
import { describe, expect, it } from 'vitest';
import { encipher, setupBackendMock } from '../../../test/msw';
import { answer, okEnvelope, queryOf } from '../../../test/service_mocks';
import { MemoryDeviceInfo, deviceInfo } from '../../platform/device_info';
import { VersionService } from './version_service';

setupBackendMock();

const latest = { title: '新版', desc: '说明', url: 'http://d/app.apk', force: 1 };

describe('VersionService.checkForUpdate', () => {
  it('sends the installed version and the platform without the token', async () => {
    deviceInfo.install(new MemoryDeviceInfo(undefined, { appName: 'a', packageName: 'p', version: '2.3.4' }));
    const seen = answer('get', 'checkVersion', okEnvelope({ has_update: false }));
    await VersionService.checkForUpdate();
    expect(queryOf(seen[0])).toEqual({ version: '2.3.4', type: 'android' });
    expect(seen[0]?.headers.get('app-user-token')).toBeNull();
  });

  it.each([
    ['enciphered data', { data: encipher(JSON.stringify({ has_update: true, latest_version: latest })) }, true, true],
    ['a data object', { data: { has_update: 1, latest_version: latest } }, true, true],
    ['the payload itself', { has_update: true, latest_version: { url: 'x' } }, true, false],
    ['has_update as the text 1', { has_update: '1' }, false, undefined],
    ['undecipherable data', { data: 'bm90IGNpcGhlcg==', has_update: false }, false, undefined],
    ['a payload that is a list', [1], false, undefined],
  ])('reads %s', async (_n, payload, update, force) => {
    answer('get', 'checkVersion', okEnvelope(payload));
    const r = await VersionService.checkForUpdate();
    // Undecipherable data still counts as success, because the reader falls back to the outer
    // payload and its own `has_update`. The number 1 reads as true, the text '1' as false.
    expect([r.success, r.data?.has_update, r.data?.latest_version?.force]).toEqual([true, update, force]);
  });

  it('fails with its own text when the version cannot be read', async () => {
    const device = new MemoryDeviceInfo();
    device.failWith = new Error('no package');
    deviceInfo.install(device);
    const r = await VersionService.checkForUpdate();
    // The version is read before any request, so this message and code 0 come from the service's
    // own catch.
    expect([r.success, r.code, r.message]).toEqual([false, 0, '检查版本更新失败: no package']);
  });

  it('fails to read a latest version that is not an object', async () => {
    answer('get', 'checkVersion', okEnvelope({ has_update: true, latest_version: 'v2' }));
    // The prefix differs from the service's own one, so the reader's throw has become a failed
    // response before the service's catch could see it.
    expect((await VersionService.checkForUpdate()).message).toMatch(/^数据解析失败: /);
  });
});
