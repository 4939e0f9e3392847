/*
 * Checks how a set of connection kinds becomes one network type, how the browser's online flag and
 * type string become kinds, and how the current answer and the change stream use the first of
 * these mappings. The stream test installs an in-memory connectivity and drives it by hand, so
 * each change arrives exactly when the test sets it.
 */
import { describe, expect, it } from 'vitest';
import { connectivity, kindsFromBrowser, MemoryConnectivity, type ConnectionKind } from '../platform/connectivity';
import { NetworkStatusUtil, networkTypeOf, networkTypeText, type NetworkType } from './network_status_util';

// The pairs fix the order of precedence: "none" wins even beside wifi, and mobile wins over
// ethernet wherever each stands in the list.
describe('networkTypeOf', () => {
  it.each<[ConnectionKind[], NetworkType]>([
    [['wifi', 'mobile'], 'wifi'],
    [['mobile', 'ethernet'], 'mobile'],
    [['none', 'wifi'], 'none'],
    [[], 'none'],
    [['ethernet'], 'ethernet'],
    [['vpn'], 'other'],
    [['bluetooth', 'vpn'], 'other'],
  ])('%j gives %s', (kinds, type) => {
    expect(networkTypeOf(kinds)).toBe(type);
  });

  it('writes the text form', () => {
    expect(networkTypeText('wifi')).toBe('NetworkType.wifi');
  });
});

describe('kindsFromBrowser', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [false, 'wifi', ['none']],
    [true, 'cellular', ['mobile']],
    [true, 'wifi', ['wifi']],
    [true, 'ethernet', ['ethernet']],
    [true, undefined, ['other']],
    [true, 'none', ['none']],
  ])('online %s, type %s gives %j', (online, type, kinds) => {
    expect(kindsFromBrowser(online, type)).toEqual(kinds);
  });
});

describe('NetworkStatusUtil', () => {
  it('answers the kind now and maps every change', async () => {
    const twin = new MemoryConnectivity(['mobile']);
    connectivity.install(twin);
    expect(await NetworkStatusUtil.instance.getCurrentNetworkType()).toBe('mobile');
    const seen: NetworkType[] = [];
    const off = NetworkStatusUtil.instance.onNetworkChanged().listen((t) => seen.push(t));
    twin.set(['wifi', 'mobile']);
    twin.set([]);
    // Dropping the sole listener also ends the subscription to the platform, so the ethernet
    // change below must leave the list as it was.
    off();
    twin.set(['ethernet']);
    expect(seen).toEqual(['wifi', 'none']);
  });
});
