/*
 * Checks the danmaku settings, the synchroniser and the colour parser without a network or a real
 * renderer. Spies replace the service's static methods, and a recording canvas notes what the
 * controller hands over. Many cases start from loaded(), which attaches the canvas, loads a list
 * and starts playback; they then drive updatePosition by hand and look at the canvas records and
 * shown flags. Since the last position starts at 0, a first position above 1.5 s at normal speed
 * is itself handled as a seek.
 */
import { ApiResponse } from '../../../api/core/api_response';
import { DanmakuItem } from '../models/danmaku_item';
import { DanmakuCanvasController } from '../renderer/danmaku_controller';
import type { DanmakuOption } from '../renderer/models/danmaku_option';
import { DanmakuListResponse, DanmakuService, SendDanmakuResponse } from '../services/danmaku_service';
import { DanmakuConfig } from './danmaku_config';
import { DanmakuController, parseDanmakuColor } from './danmaku_controller';
import { logger } from '../../../base/logger';

/**
 * Takes the place of the screen: the renderer hooks write to lists instead of drawing, so a case
 * can check what was asked for and in which order.
 */
class RecordingCanvas extends DanmakuCanvasController {
  added: Array<{ text: string; color: number }> = [];
  options: DanmakuOption[] = [];
  calls: string[] = [];
  constructor() {
    super();
    this.onAddDanmaku = (c) => this.added.push({ text: c.text, color: c.color });
    this.onUpdateOption = (o) => this.options.push(o);
    this.onPause = () => this.calls.push('pause');
    this.onResume = () => this.calls.push('resume');
    this.onClear = () => this.calls.push('clear');
  }
}

/**
 * Builds a successful list reply from text, seconds and colour; a missing colour becomes white.
 * New items are made at each call, which matters because the controller writes the shown flag into
 * them.
 */
function list(...items: Array<[string, number, string?]>) {
  const data = items.map(([content, t, color]) => new DanmakuItem(content, color ?? '#ffffff', t, 0));
  return ApiResponse.success(new DanmakuListResponse(200, 'ok', data));
}

async function loaded(...items: Array<[string, number, string?]>) {
  vi.spyOn(DanmakuService, 'getDanmakuListByVideo').mockResolvedValue(list(...items));
  const c = new DanmakuController(new DanmakuConfig());
  const canvas = new RecordingCanvas();
  c.setCanvasController(canvas);
  await c.loadDanmaku(1, 0);
  c.updatePlayState(true);
  // Loading and starting playback already made the canvas record calls; they are dropped so that a
  // case sees just its own.
  canvas.calls = [];
  return { c, canvas };
}

beforeEach(() => {
  // The controller decides pause or resume 50 ms after a canvas is attached; with fake timers that
  // happens when a case advances the clock.
  vi.useFakeTimers();
  logger.silence();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DanmakuConfig', () => {
  // The fractions are 8 s divided by the speeds 1.5, 3 and 0.75, the values a speed change writes
  // into the config.
  it.each([
    [8, 8],
    [16 / 3, 5],
    [8 / 3, 2],
    [32 / 3, 10],
  ])('gives the renderer duration %s as %s whole seconds', (d, whole) => {
    const c = new DanmakuConfig();
    c.duration = d;
    const o = c.toCanvasOption();
    expect(o.duration).toBe(whole);
    expect(o).toMatchObject({ fontSize: 16, fontWeight: 5, area: 0.85, opacity: 1, strokeWidth: 2, hideScroll: false });
  });

  it('copies size, area and opacity but keeps its duration', () => {
    const c = new DanmakuConfig();
    c.duration = 4;
    const n = c.copyWith({ area: 0.5, fontSize: 14, opacity: 0.3 });
    expect(n.toJson()).toEqual({
      fontSize: 14,
      duration: 4,
      opacity: 0.3,
      area: 0.5,
      strokeWidth: 2,
      hideScroll: false,
      hideTop: false,
      hideBottom: false,
      massiveMode: false,
    });
    // toEqual ignores key order, so the order of the JSON keys is checked on its own.
    expect(Object.keys(n.toJson())).toEqual([
      'fontSize',
      'duration',
      'opacity',
      'area',
      'strokeWidth',
      'hideScroll',
      'hideTop',
      'hideBottom',
      'massiveMode',
    ]);
  });
});

describe('the time window', () => {
  // The window runs from 0.5 s before the position to 0.3 s after it, ends included. At 9.75 it is
  // 9.25 to 10.05 and holds 10; at 10.5 it starts exactly at 10; at 9.6 it ends at 9.9, and at
  // 10.6 it starts at 10.1.
  it.each([
    [9.75, true],
    [10.5, true],
    [9.6, false],
    [10.6, false],
  ])('an item at 10 s is shown by a position of %s: %s', async (p, shown) => {
    const { c, canvas } = await loaded(['a', 10]);
    c.updatePosition(p - 1); // approach without a seek
    canvas.added = [];
    // This step of 1 s is under the 1.5 s threshold, so the window decides. The call before it
    // jumped from 0 and took the seek path, which shows nothing.
    c.updatePosition(p);
    expect(canvas.added.length).toBe(shown ? 1 : 0);
  });

  it('shows an item once only', async () => {
    const { c, canvas } = await loaded(['a', 1]);
    // The item lies in all three windows (0.4 to 1.2, 0.5 to 1.3, 0.7 to 1.5); the flag set by the
    // first keeps the other two quiet.
    c.updatePosition(0.9);
    c.updatePosition(1.0);
    c.updatePosition(1.2);
    expect(canvas.added).toHaveLength(1);
  });

  it('scales the window with the speed', async () => {
    const { c, canvas } = await loaded(['a', 10]);
    c.updatePlaybackSpeed(2);
    // At double speed the seek threshold is 3 s, so the step from 8 to 9.5 is normal playback. At
    // speed 1 the window would end at 9.8 and miss the item.
    c.updatePosition(8);
    c.updatePosition(9.5); // 10 ≤ 9.5 + 0.6
    expect(canvas.added).toHaveLength(1);
  });

  it.each([
    ['paused', (c: DanmakuController) => c.updatePlayState(false)],
    ['switched off', (c: DanmakuController) => c.setEnabled(false)],
  ])('shows nothing while %s but still moves the position and handles seeks', async (_n, setUp) => {
    const { c, canvas } = await loaded(['a', 1], ['b', 30]);
    setUp(c);
    c.updatePosition(1);
    expect(canvas.added).toHaveLength(0);
    expect(c.position).toBe(1);
    // A move of 39 s is a seek, and seeks are handled without looking at the switch or the play
    // state: both items lie before 40 and are flagged as shown.
    c.updatePosition(40);
    expect(c.danmakuList.every((i) => i.shown)).toBe(true);
  });

  it('shows nothing without a renderer', async () => {
    vi.spyOn(DanmakuService, 'getDanmakuListByVideo').mockResolvedValue(list(['a', 1]));
    const c = new DanmakuController(new DanmakuConfig());
    await c.loadDanmaku(1, 0);
    c.updatePlayState(true);
    c.updatePosition(1);
    // The flag stays false, so an item is not used up while there is nothing to draw it.
    expect(c.danmakuList[0]?.shown).toBe(false);
  });
});

describe('seeks', () => {
  it('a jump of exactly 1.5 × speed is no seek, 1.6 s is', async () => {
    const { c, canvas } = await loaded(['a', 11.5]);
    c.updatePosition(10);
    canvas.calls = [];
    // The move is exactly 1.5 s and the comparison is strict, so the window of 11.0 to 11.8
    // applies.
    c.updatePosition(11.5);
    expect(canvas.calls).not.toContain('clear');
    expect(canvas.added).toHaveLength(1);
    c.updatePosition(13.1);
    expect(canvas.calls).toContain('clear');
  });

  it('forward from 10 to 60: nothing at once, skipped items never appear, later ones do', async () => {
    const { c, canvas } = await loaded(['skipped', 30], ['behind', 59.8], ['later', 61]);
    c.updatePosition(10);
    c.updatePosition(60);
    expect(canvas.added).toHaveLength(0);
    // The window now reaches back to about 59.8, yet 'behind' was flagged by the jump and stays
    // away. 'later' at 61 comes in at 60.8, where the window ends at 61.1.
    c.updatePosition(60.3);
    c.updatePosition(60.8);
    expect(canvas.added.map((a) => a.text)).toEqual(['later']);
  });

  it('backward from 60 to 10 clears the screen and re-arms every item after 10', async () => {
    const { c, canvas } = await loaded(['early', 5], ['mid', 30], ['late', 59.9]);
    c.updatePosition(5);
    // The jump to 60 flags all three items. Going back to 10 frees those at 30 and 59.9, while the
    // one at 5 keeps its flag.
    c.updatePosition(60);
    canvas.calls = [];
    c.updatePosition(10);
    expect(canvas.calls).toEqual(['clear']);
    expect(c.danmakuList.map((i) => i.shown)).toEqual([true, false, false]);
  });
});

describe('sending', () => {
  it('answers "视频信息未设置" before any episode, without a request', async () => {
    const send = vi.spyOn(DanmakuService, 'sendDanmakuSimple');
    const c = new DanmakuController(new DanmakuConfig());
    expect(await c.sendDanmaku('a', '#ffffff')).toEqual({ success: false, message: '视频信息未设置' });
    expect(send).not.toHaveBeenCalled();
  });

  it('shows a sent danmaku at once, not again by the window, and again after a backward seek', async () => {
    const { c, canvas } = await loaded();
    const send = vi
      .spyOn(DanmakuService, 'sendDanmakuSimple')
      .mockResolvedValue(new ApiResponse(true, 200, '发送成功', new SendDanmakuResponse(200, '发送成功')));
    c.updatePosition(20);
    expect(await c.sendDanmaku('我的', '#FF0000')).toEqual({ success: true, message: '发送成功' });
    expect(send).toHaveBeenCalledWith(1, 0, '我的', '#FF0000', 20);
    expect(canvas.added).toEqual([{ text: '我的', color: 0xff0000 }]);
    expect(c.danmakuList[0]).toMatchObject({ content: '我的', color: '#FF0000', v_time: 20, shown: true });
    c.updatePosition(20.2);
    expect(canvas.added).toHaveLength(1);
    c.updatePosition(10);
    // The backward seek re-armed the item at 20. Steps of 1 s stay below the seek threshold, and
    // at 19 the window ends at 19.3. The move to 19.8 stretches it to 20.1, so the item is shown a
    // second time.
    for (let p = 11; p < 19.8; p += 1) c.updatePosition(p);
    expect(canvas.added).toHaveLength(1);
    c.updatePosition(19.8);
    expect(canvas.added).toHaveLength(2);
  });

  it.each([
    ['a reset', (c: DanmakuController) => c.reset()],
    ['the load of another episode', (c: DanmakuController) => void c.loadDanmaku(2, 0)],
  ])('keeps a danmaku whose reply comes after %s out of the new list and off the screen', async (_n, leave) => {
    const { c, canvas } = await loaded();
    let reply: (r: ApiResponse<SendDanmakuResponse>) => void = () => {};
    vi.spyOn(DanmakuService, 'sendDanmakuSimple').mockImplementation(() => new Promise((res) => (reply = res)));
    // sendDanmaku runs up to its service call before it returns, so reply already holds the
    // promise's resolver when it is used below.
    const sent = c.sendDanmaku('旧集的弹幕', '#ffffff');
    await Promise.resolve();
    // Both ways of leaving go through clear(), which raises the generation at once, so the reply
    // no longer matches the number the send remembered. The send still counts as a success.
    leave(c);
    reply(new ApiResponse(true, 200, '发送成功', new SendDanmakuResponse(200, '发送成功')));
    expect(await sent).toEqual({ success: true, message: '发送成功' });
    await vi.runAllTimersAsync();
    expect(canvas.added).toHaveLength(0);
    expect(c.danmakuList.map((i) => i.content)).not.toContain('旧集的弹幕');
  });

  // A refusal passes the service's own text on; a thrown error gives a fixed text, and its own
  // message goes to the log. Neither may change the list or the screen.
  it.each([
    [
      'a refusal',
      () => Promise.resolve(new ApiResponse(false, 401, '请先登录', new SendDanmakuResponse(401, '请先登录'))),
      '请先登录',
    ],
    ['an exception', () => Promise.reject(new Error('token store broken')), '网络错误'],
  ])('answers %s with its message', async (_n, impl, message) => {
    const { c, canvas } = await loaded();
    vi.spyOn(DanmakuService, 'sendDanmakuSimple').mockImplementation(impl);
    expect(await c.sendDanmaku('a', '#ffffff')).toEqual({ success: false, message });
    expect(canvas.added).toHaveLength(0);
    expect(c.danmakuList).toHaveLength(0);
  });
});

describe('loading', () => {
  it('sorts by time, clears shown flags and resets the speed', async () => {
    vi.spyOn(DanmakuService, 'getDanmakuListByVideo').mockResolvedValue(list(['b', 5], ['a', 1], ['c', 3]));
    const c = new DanmakuController(new DanmakuConfig());
    // Set before the load, to prove that loading returns the speed to 1.
    c.updatePlaybackSpeed(2);
    await c.loadDanmaku(7, 1);
    expect(c.danmakuList.map((i) => i.content)).toEqual(['a', 'c', 'b']);
    expect(c.speed).toBe(1);
  });

  it('keeps an empty list on failure', async () => {
    vi.spyOn(DanmakuService, 'getDanmakuListByVideo').mockResolvedValue(ApiResponse.failure('获取弹幕失败: x'));
    const c = new DanmakuController(new DanmakuConfig());
    await c.loadDanmaku(7, 1);
    expect(c.danmakuList).toHaveLength(0);
  });

  it.each([
    ['a newer load', (c: DanmakuController) => void c.loadDanmaku(2, 0)],
    ['a reset', (c: DanmakuController) => c.reset()],
    ['a clear', (c: DanmakuController) => c.clear()],
  ])('drops a load that finishes after %s', async (_n, interrupt) => {
    let finishOld: (r: ApiResponse<DanmakuListResponse>) => void = () => {};
    const spy = vi.spyOn(DanmakuService, 'getDanmakuListByVideo');
    // The first request hangs until finishOld is called. The second answers at once and serves the
    // case where the interruption is a newer load.
    spy.mockImplementationOnce(() => new Promise((res) => (finishOld = res)));
    spy.mockImplementationOnce(() => Promise.resolve(list(['new', 2])));
    const c = new DanmakuController(new DanmakuConfig());
    const old = c.loadDanmaku(1, 0);
    interrupt(c);
    await Promise.resolve();
    finishOld(list(['old', 1]));
    await old;
    await vi.runAllTimersAsync();
    expect(c.danmakuList.map((i) => i.content)).not.toContain('old');
  });
});

describe('switch, speed, renderer and reset', () => {
  it('switching off clears and pauses; on resumes only while playing; shown flags stay', async () => {
    const { c, canvas } = await loaded(['a', 1]);
    c.setEnabled(false);
    expect(canvas.calls).toEqual(['clear', 'pause']);
    c.updatePosition(1);
    canvas.calls = [];
    c.setEnabled(true);
    expect(canvas.calls).toEqual(['resume']);
    // The window is now 1.5 to 2.3. The item at 1 was passed while the switch was off, so it is
    // too late for it even though it was never flagged.
    c.updatePosition(2);
    expect(canvas.added).toHaveLength(0);
  });

  // Each value is the 8 s base divided by the speed and cut to whole seconds: 8 / 1.25 = 6.4 gives
  // 6, and 8 / 0.75 = 10.67 gives 10.
  it.each([
    [3, 2],
    [2, 4],
    [1.5, 5],
    [1.25, 6],
    [1, 8],
    [0.75, 10],
  ])('at %s× the renderer gets a duration of %s s', async (speed, whole) => {
    const { c, canvas } = await loaded();
    c.updatePlaybackSpeed(speed);
    expect(canvas.options.at(-1)?.duration).toBe(whole);
  });

  it('a speed change without a renderer changes only the window and threshold', () => {
    const c = new DanmakuController(new DanmakuConfig());
    c.updatePlaybackSpeed(2);
    expect(c.config.duration).toBe(8);
    expect(c.speed).toBe(2);
  });

  it('decides pause or resume 50 ms after a renderer is attached', () => {
    const c = new DanmakuController(new DanmakuConfig());
    const canvas = new RecordingCanvas();
    c.setCanvasController(canvas);
    c.updatePlayState(true);
    // updatePlayState has just resumed the canvas directly; emptying the record leaves what the
    // attach timer does.
    canvas.calls = [];
    vi.advanceTimersByTime(49);
    expect(canvas.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(canvas.calls).toEqual(['resume']);
  });

  it('reset puts the duration back to its base and keeps the base', async () => {
    const { c, canvas } = await loaded();
    // Speed 2 writes 4 into the config; reset must write 8 back and tell the renderer. It also
    // forgets the episode, so the send at the end is refused.
    c.updatePlaybackSpeed(2);
    c.reset();
    expect(c.config.duration).toBe(8);
    expect(canvas.options.at(-1)?.duration).toBe(8);
    expect(await c.sendDanmaku('a', '#fff')).toEqual({ success: false, message: '视频信息未设置' });
  });

  it('clear empties the list and the screen', async () => {
    const { c, canvas } = await loaded(['a', 1]);
    c.clear();
    expect(c.danmakuList).toHaveLength(0);
    expect(canvas.calls).toEqual(['clear']);
  });

  it('passes new settings to the renderer', async () => {
    const { c, canvas } = await loaded();
    c.updateConfig(c.config.copyWith({ area: 0.5, fontSize: 20, opacity: 0.4 }));
    expect(canvas.options.at(-1)).toMatchObject({ area: 0.5, fontSize: 20, opacity: 0.4, duration: 8 });
  });
});

describe('parseDanmakuColor', () => {
  // White answers a wrong length (#fff), a missing "#" (ff0000) and digits that are not
  // hexadecimal (#gggggg).
  it.each([
    ['#ff0010', 0xff0010],
    ['#ABCDEF', 0xabcdef],
    ['#fff', 0xffffff],
    ['red', 0xffffff],
    ['#gggggg', 0xffffff],
    ['ff0000', 0xffffff],
  ])('%s → %s', (t, v) => expect(parseDanmakuColor(t)).toBe(v));
});
