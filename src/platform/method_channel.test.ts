/*
 * Runs the browser channel host against a recorded wake lock, a switchable visibility and a set of
 * live view ids, so a test can see when the lock is requested and released. setup wires the three
 * fakes into one host; hide changes only the visibility, while show also fires the callback the
 * host registered. The tests send the two keep-awake methods, then compare the log and held.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserMethodChannelHost,
  PLAYER_CONTROL_CHANNEL,
  PLAYER_VIEW_CHANNEL,
  type VisibilitySource,
} from './method_channel';

function setup() {
  const log: string[] = [];
  const wakeLock = {
    request: () => {
      log.push('request');
      return Promise.resolve({ release: () => (log.push('release'), Promise.resolve()) });
    },
  };
  let visible = true;
  let onVisible: () => void = () => undefined;
  // The host registers its callback while it is constructed, so onVisible is already the host's
  // own by the time setup returns.
  const visibility: VisibilitySource = { isVisible: () => visible, onBecameVisible: (fn) => (onVisible = fn) };
  const live = new Set<number>();
  const host = new BrowserMethodChannelHost(wakeLock, visibility, (id) => live.has(id));
  return {
    host,
    log,
    live,
    hide: () => (visible = false),
    show: () => {
      visible = true;
      onVisible();
    },
  };
}

describe('BrowserMethodChannelHost', () => {
  it('takes the wake lock on keepOn true and releases it on false', async () => {
    const { host, log } = setup();
    await host.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: true });
    // The second request finds the lock already held and asks for no other, so the log below has a
    // single 'request'.
    await host.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: true });
    expect(host.held).toBe(true);
    await host.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: false });
    expect(log).toEqual(['request', 'release']);
    expect(host.held).toBe(false);
  });

  it('takes the lock again when the page becomes visible while still wanted', async () => {
    const { host, log, hide, show } = setup();
    hide();
    await host.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: true });
    expect(log).toEqual([]);
    show();
    // show gives back no promise for the work it sets off, so microtasks are let run before the
    // log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['request']);
  });

  it('keeps the screen on for a live player view until the view goes', async () => {
    const { host, live } = setup();
    live.add(3);
    await host.invokeMethod(PLAYER_VIEW_CHANNEL, 'setPlayerViewKeepScreenOn', { viewId: 3, keepScreenOn: true });
    await host.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: false });
    expect(host.held).toBe(true);
    live.delete(3);
    // Nothing tells the host that view 3 has gone: dead ids are dropped when the host next works
    // out whether the lock is wanted, so it takes another call to release it.
    await host.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: false });
    expect(host.held).toBe(false);
  });

  it('rejects unknown methods and a missing wake lock API', async () => {
    const { host } = setup();
    await expect(host.invokeMethod(PLAYER_CONTROL_CHANNEL, 'other', {})).rejects.toThrow(/No implementation/);
    // null is passed on purpose, since undefined would bring in the default taken from navigator.
    const bare = new BrowserMethodChannelHost(null, { isVisible: () => true, onBecameVisible: () => undefined });
    await expect(bare.invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn: true })).rejects.toThrow();
  });
});
