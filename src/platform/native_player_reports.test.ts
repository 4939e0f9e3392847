// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_NATIVE_PLAYER_CONFIG } from './native_player_defaults';
import { BrowserPlayerReports } from './native_player_reports';

/**
 * The stubbed element and host read these variables at each call, so a test can move playback on
 * after setUp.
 */
let events: string[];
let current: number;
let bufferedTo: number;
let prepared: boolean;

function setUp(): BrowserPlayerReports {
  const video = document.createElement('video');
  // jsdom has no media pipeline: the test says what is played and buffered.
  Object.defineProperty(video, 'currentTime', { configurable: true, get: () => current });
  // One range from 0 to bufferedTo, so the buffered end found for the current position is
  // bufferedTo.
  Object.defineProperty(video, 'buffered', {
    configurable: true,
    get: () => ({ length: 1, start: () => 0, end: () => bufferedTo }),
  });
  return new BrowserPlayerReports(video, {
    listeners: () => ({
      onLoadingBegin: () => events.push('begin'),
      onLoadingProgress: (p) => events.push('loading ' + p),
      onLoadingEnd: () => events.push('end'),
      onInfo: (code, value) => events.push(`info ${code} ${value}`),
    }),
    // The buffer lengths stay at their defaults, 500 ms to start and 3000 ms once prepared; the
    // percentages below rest on them.
    config: () => ({ ...DEFAULT_NATIVE_PLAYER_CONFIG, mProgressInterval: 500 }),
    prepared: () => prepared,
    attached: () => true,
  });
}

describe('BrowserPlayerReports', () => {
  beforeEach(() => {
    // Fake timers must be in place before a test starts an interval, or advancing the time would
    // not fire it.
    vi.useFakeTimers();
    events = [];
    current = 0;
    bufferedTo = 0;
    prepared = false;
  });
  afterEach(() => vi.useRealTimers());

  it('reports the loading once, its share of the start buffer every 250 ms, and 100 at its end', () => {
    const r = setUp();
    r.beginLoading();
    r.beginLoading();
    // Not prepared yet, so 0.25 s of the 0.5 s needed gives 50.
    bufferedTo = 0.25;
    vi.advanceTimersByTime(250);
    r.endLoading(true);
    r.endLoading(true);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['begin', 'loading 50', 'loading 100', 'end']);
  });

  it('measures a stall against the resume buffer, and ends it silently when asked', () => {
    const r = setUp();
    prepared = true;
    current = 10;
    // 1.5 s lie ahead of position 10, half of the 3 s needed once prepared.
    bufferedTo = 11.5;
    r.beginLoading();
    vi.advanceTimersByTime(250);
    r.endLoading(false);
    expect(events).toEqual(['begin', 'loading 50']);
  });

  it('reports buffered and current positions at the configured interval until stopped, once prepared', () => {
    const r = setUp();
    r.reportPositions();
    expect(events).toEqual([]);
    prepared = true;
    current = 2;
    bufferedTo = 8;
    r.startProgress();
    // The second start must not add a timer, or each position would be reported twice.
    r.startProgress();
    vi.advanceTimersByTime(500);
    r.stopProgress();
    // Two more intervals pass without a report, as the timer is cleared.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['info 1 8000', 'info 2 2000']);
  });
});
