import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { DanmakuUtils } from '../danmaku/core/danmaku_utils';
import type { PlaySource } from '../ui/play_source';
import { AutoSkipController, skipShowKey, type AutoSkipHost } from './auto_skip_controller';
import { SkipIntroOutroManager } from './skip_intro_outro_manager';
import { logger } from '../../base/logger';

const two: PlaySource[] = [
  { from: 'A', urls: [{ url: 'a1' }, { url: 'a2' }] },
  { from: 'B', urls: [{ url: 'b1' }] },
];

class Host implements AutoSkipHost {
  props: AutoSkipHost['props'] = {
    vodName: '剧',
    url: 'u',
    startPosition: 0,
    sources: two,
    currentSourceIndex: 0,
    currentEpisodeIndex: 0,
    onEpisodeSelected: vi.fn(),
  };
  mounted = true;
  displayPosition = 0;
  duration = 1;
  durationKnown = false;
  seeks: number[] = [];
  toasts: string[] = [];
  seekTo(ms: number) {
    this.seeks.push(ms);
  }
  showSkipToast(text: string) {
    this.toasts.push(text);
  }
  report(ms: number, c: AutoSkipController) {
    this.displayPosition = ms;
    c.check();
  }
}

let host: Host;
let c: AutoSkipController;

async function settings(enabled: boolean, intro = 90, outro = 120, key = '剧') {
  await SkipIntroOutroManager.instance.saveVideoConfig(key, enabled, intro, outro);
}

beforeEach(async () => {
  vi.useFakeTimers();
  logger.silence();
  preferences.install(new MemoryPreferences());
  await SkipIntroOutroManager.instance.init();
  host = new Host();
  c = new AutoSkipController(host);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('show key', () => {
  it.each([
    ['剧', 'http://x', '剧'],
    ['', 'http://x', String(DanmakuUtils.textHash('http://x'))],
    [null, 'http://x', String(DanmakuUtils.textHash('http://x'))],
    [null, '', 'default'],
    [undefined, null, 'default'],
  ])('%s / %s → %s', (name, url, key) => {
    expect(skipShowKey(name, url)).toBe(key);
  });
});

describe('start position', () => {
  it('skipping on without history: starts at the intro end, no toast, and a seek back does not skip', async () => {
    await settings(true, 90);
    expect(c.calculateStartPosition()).toBe(90_000);
    expect(host.toasts).toEqual([]);
    host.duration = 600_000;
    host.durationKnown = true;
    host.report(10_000, c);
    expect(host.seeks).toEqual([]);
  });

  it('history before the intro end: starts there, then the first report skips with the toast', async () => {
    await settings(true, 90);
    host.props = { ...host.props, startPosition: 30_000 };
    expect(c.calculateStartPosition()).toBe(30_000);
    host.duration = 600_000;
    host.durationKnown = true;
    host.report(30_000, c);
    expect(host.seeks).toEqual([90_000]);
    expect(host.toasts).toEqual(['已跳过片头 90秒']);
  });

  it('history past the intro: used as it is and never jumps for the intro', async () => {
    await settings(true, 90);
    host.props = { ...host.props, startPosition: 200_000 };
    expect(c.calculateStartPosition()).toBe(200_000);
    host.duration = 600_000;
    host.durationKnown = true;
    host.report(5_000, c);
    expect(host.seeks).toEqual([]);
  });

  it.each([
    [30_000, 30_000],
    [0, undefined],
    [null, undefined],
  ])('skipping off: history %s → %s', async (start, want) => {
    await settings(false, 90);
    host.props = { ...host.props, startPosition: start };
    expect(c.calculateStartPosition()).toBe(want);
  });

  it('intro 0 with skipping on starts at the beginning', async () => {
    await settings(true, 0);
    expect(c.calculateStartPosition()).toBeUndefined();
  });
});

describe('automatic skipping', () => {
  beforeEach(async () => {
    await settings(true, 90, 120);
    host.duration = 600_000;
    host.durationKnown = true;
  });

  it('decides nothing until the address duration is known', () => {
    host.durationKnown = false;
    host.duration = 1;
    host.report(1_000, c);
    expect(host.seeks).toEqual([]);
    expect(host.props.onEpisodeSelected).not.toHaveBeenCalled();
    host.durationKnown = true;
    host.duration = 600_000;
    host.report(1_000, c);
    expect(host.seeks).toEqual([90_000]);
  });

  it('outro with a next episode in the source: the next episode and the toast, no seek', () => {
    c.calculateStartPosition();
    host.report(480_000, c);
    expect(host.props.onEpisodeSelected).toHaveBeenCalledWith(0, 1);
    expect(host.toasts).toEqual(['已跳过片尾 120秒']);
    expect(host.seeks).toEqual([]);
  });

  it.each([
    ['last episode of a source followed by another', two, 0, 1],
    ['no sources', [] as PlaySource[], 0, 0],
  ])('outro on the %s: a seek to one second before the end', (_n, sources, si, ei) => {
    host.props = { ...host.props, sources, currentSourceIndex: si, currentEpisodeIndex: ei };
    c.calculateStartPosition();
    host.report(590_000, c);
    expect(host.seeks).toEqual([599_000]);
    expect(host.props.onEpisodeSelected).not.toHaveBeenCalled();
  });

  it('a report within 500 ms of a skip causes no further skip; each skip happens once', () => {
    host.props = { ...host.props, startPosition: 10_000 };
    c.calculateStartPosition();
    host.report(10_000, c);
    expect(host.seeks).toEqual([90_000]);
    // The same check also looked at the outro; a short episode would have skipped both.
    vi.advanceTimersByTime(499);
    host.report(595_000, c);
    expect(host.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    host.report(595_000, c);
    expect(host.toasts).toEqual(['已跳过片头 90秒', '已跳过片尾 120秒']);
    vi.advanceTimersByTime(600);
    host.report(595_000, c);
    host.report(5_000, c);
    expect(host.toasts).toHaveLength(2);
  });

  it('intro and outro in one check on a short episode', () => {
    host.duration = 100_000;
    host.props = { ...host.props, startPosition: 1_000 };
    c.calculateStartPosition();
    host.report(1_000, c);
    expect(host.toasts).toEqual(['已跳过片头 90秒', '已跳过片尾 120秒']);
  });

  it('turning skipping off stops it at once', async () => {
    host.props = { ...host.props, currentEpisodeIndex: 1 };
    c.calculateStartPosition();
    await settings(false, 90, 120);
    host.report(590_000, c);
    expect(host.seeks).toEqual([]);
  });

  it('turning skipping on takes effect from the next address', async () => {
    await settings(false, 90, 120);
    host.props = { ...host.props, currentEpisodeIndex: 1 };
    c.calculateStartPosition();
    await settings(true, 90, 120);
    host.report(590_000, c);
    expect(host.seeks).toEqual([]);
    c.reset();
    host.report(590_000, c);
    expect(host.seeks).toEqual([599_000]);
  });

  it('an address change clears the skipped marks and the 500 ms block', () => {
    host.props = { ...host.props, currentEpisodeIndex: 1 };
    c.calculateStartPosition();
    host.report(590_000, c);
    c.reset();
    host.report(5_000, c);
    expect(host.seeks).toEqual([599_000, 90_000]);
  });
});
