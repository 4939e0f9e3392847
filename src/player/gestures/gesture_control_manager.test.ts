/*
 * Feeds slides to a new manager on a 400 by 225 picture, with the volume at 0.5 and the brightness
 * at 0.4, and checks its state and the ordered log of its callbacks. Each slide runs start,
 * updates, end. Updates are awaited because a level is reported only after the platform call has
 * settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVolume, mediaVolume } from '../../platform/volume';
import { MemoryScreenBrightness, screenBrightness } from '../../platform/screen_brightness';
import { GestureControlManager } from './gesture_control_manager';
import { GestureType } from './gesture_type';
import { logger } from '../../base/logger';

let volume: MemoryVolume;
let brightness: MemoryScreenBrightness;

/**
 * Builds its own instance instead of the shared one, so no slide state passes between tests.
 * Callbacks are attached after init, and an update is logged as its type followed by the value in
 * JSON.
 */
async function manager(width = 400, height = 225) {
  const m = new GestureControlManager();
  await m.init(width, height);
  const events: string[] = [];
  m.onGestureStart = () => events.push('start');
  m.onGestureEnd = () => events.push('end');
  m.onGestureUpdate = (t, v) => events.push(`${t} ${JSON.stringify(v)}`);
  m.onHideFeedback = () => events.push('hide');
  return { m, events };
}

beforeEach(() => {
  volume = new MemoryVolume();
  volume.level = 0.5;
  brightness = new MemoryScreenBrightness();
  brightness.system = 0.4;
  mediaVolume.install(volume);
  screenBrightness.install(brightness);
});

describe('GestureControlManager', () => {
  it('init hides the system volume indicator and takes 0.5 when brightness cannot be read', async () => {
    // Set before the manager is built, since init is where the brightness is read.
    brightness.failGet = true;
    const { m, events } = await manager();
    expect(volume.showSystemUI).toBe(false);
    m.handleDragStart({ x: 10, y: 100 }, 0, false);
    // A slide over the full height adds half the range: 0.5 + 225 / 225 × 0.5 = 1, reported as
    // 100.
    await m.handleDragUpdate({ x: 10, y: 100 - 225 }, 0, false, 0);
    expect(events.at(-1)).toBe('brightness 100');
    m.handleDragStart({ x: 10, y: 100 }, 0, false);
    // The second slide starts from the 1 that the first one reached: 45 / 225 × 0.5 = 0.1 less
    // gives 90.
    await m.handleDragUpdate({ x: 10, y: 100 + 45 }, 0, false, 0);
    expect(events.at(-1)).toBe('brightness 90');
  });

  it('a horizontal slide seeks at most 15 % of the duration per width, clamped', async () => {
    const { m, events } = await manager();
    m.handleDragStart({ x: 100, y: 100 }, 50_000, false);
    // 200 of 400 across is half a width, so the offset is 0.5 × 100,000 × 0.15 = 7,500 on top of
    // 50,000.
    await m.handleDragUpdate({ x: 300, y: 110 }, 50_000, false, 100_000);
    expect(m.currentGestureType).toBe(GestureType.progress);
    expect(m.seekTargetPosition).toBe(57_500);
    // Offsets count from the start of the slide, not from the last point, so overshooting one end
    // does not shift later results.
    await m.handleDragUpdate({ x: -10_000, y: 110 }, 50_000, false, 100_000);
    expect(m.seekTargetPosition).toBe(0);
    await m.handleDragUpdate({ x: 10_000, y: 110 }, 50_000, false, 100_000);
    expect(events.at(-1)).toBe('progress {"current":100000,"total":100000}');
  });

  it.each([
    ['left half', 199, 'brightness'],
    ['exact middle', 200, 'volume'],
  ])('a vertical slide in the %s is a %s gesture; ties are vertical', async (_n, x, kind) => {
    const { m } = await manager();
    m.handleDragStart({ x, y: 100 }, 0, false);
    // 20 across and 20 up is a tie, and only a strictly larger horizontal part makes a seek.
    await m.handleDragUpdate({ x: x + 20, y: 80 }, 0, false, 1000);
    expect(m.currentGestureType).toBe(kind);
  });

  it('volume can reach 0 and brightness stops at 1 %; levels follow the whole movement', async () => {
    const { m, events } = await manager();
    m.handleDragStart({ x: 300, y: 0 }, 0, false);
    // 2000 down is far more than the height, so the sum falls below zero and is clamped.
    await m.handleDragUpdate({ x: 300, y: 2000 }, 0, false, 0);
    expect(volume.level).toBe(0);
    expect(events.at(-1)).toBe('volume 0');
    m.handleDragEnd(false);
    m.handleDragStart({ x: 10, y: 0 }, 0, false);
    await m.handleDragUpdate({ x: 10, y: 2000 }, 0, false, 0);
    expect(brightness.level).toBe(0.01);
    expect(events.at(-1)).toBe('brightness 1');
  });

  it('a slide under the threshold does nothing and its end calls neither end nor hide', async () => {
    vi.useFakeTimers();
    const { m, events } = await manager();
    m.handleDragStart({ x: 100, y: 100 }, 0, false);
    // Exactly 10 on both axes is still within the threshold, so the slide is never recognised.
    await m.handleDragUpdate({ x: 110, y: 90 }, 0, false, 1000);
    m.handleDragEnd(false);
    // Runs well past the 100 ms hide delay, so a wrongly scheduled hide would show in the log.
    vi.advanceTimersByTime(200);
    expect(events).toEqual(['start']);
    vi.useRealTimers();
  });

  it('a recognised slide ends at once and hides its card 100 ms later', async () => {
    vi.useFakeTimers();
    const { m, events } = await manager();
    m.handleDragStart({ x: 100, y: 100 }, 0, false);
    // With a duration of 0 the target can only be 0, yet the slide is recognised and gets its end
    // and hide.
    await m.handleDragUpdate({ x: 150, y: 100 }, 0, false, 0);
    m.handleDragEnd(false);
    expect(events.slice(-1)).toEqual(['end']);
    expect(m.currentGestureType).toBe(GestureType.none);
    vi.advanceTimersByTime(100);
    expect(events.at(-1)).toBe('hide');
    vi.useRealTimers();
  });

  it.each([
    ['left', 10],
    ['right', 300],
  ])(
    'without vertical adjustments (inline), a vertical slide on the %s leaves levels alone and a horizontal one still seeks',
    async (_side, x) => {
      const { m, events } = await manager();
      m.verticalAdjusts = false;
      m.handleDragStart({ x, y: 100 }, 0, false);
      await m.handleDragUpdate({ x, y: 10 }, 0, false, 1000);
      // A brightness level of null means that no level was ever set, not even an unchanged one.
      expect([m.currentGestureType, volume.level, brightness.level, events]).toEqual([
        GestureType.none,
        0.5,
        null,
        ['start'],
      ]);
      m.handleDragEnd(false);
      // A new start is needed before the slide can count as a seek, because a slide is classified
      // once and keeps its type.
      m.handleDragStart({ x, y: 100 }, 0, false);
      await m.handleDragUpdate({ x: x + 40, y: 100 }, 0, false, 1000);
      expect(m.currentGestureType).toBe(GestureType.progress);
    },
  );

  it('does nothing while locked', async () => {
    const { m, events } = await manager();
    m.handleDragStart({ x: 100, y: 100 }, 0, true);
    await m.handleDragUpdate({ x: 300, y: 100 }, 0, true, 1000);
    m.handleDragEnd(true);
    expect(events).toEqual([]);
    expect(m.currentGestureType).toBe(GestureType.none);
  });

  it('logs a failed brightness change and still reports the level', async () => {
    const log = logger.capture();
    brightness.failSet = true;
    const { m, events } = await manager();
    m.handleDragStart({ x: 10, y: 100 }, 0, false);
    // 45 up adds 0.1 to 0.4. The failure is caught around the platform call alone, so 50 is still
    // reported.
    await m.handleDragUpdate({ x: 10, y: 55 }, 0, false, 0);
    expect(log.lines).toContainEqual(expect.stringContaining('设置亮度失败: '));
    expect(events.at(-1)).toBe('brightness 50');
  });
});
