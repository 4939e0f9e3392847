/*
 * Checks the danmaku half of the detail page: its switches, loading, sending, the forwarding of
 * player progress and state, the user lookup, and the overlay that attaches the renderer. Most
 * tests build a mounted state with makeState, spy on the service or the state's controller, act,
 * and then read the recorded calls and toasts. Fake timers stand in for the clock, so delays are
 * stepped through exactly.
 */
import { ApiResponse } from '../../api/core/api_response';
import { DanmakuItem } from '../../player/danmaku/models/danmaku_item';
import { DanmakuCanvasController } from '../../player/danmaku/renderer/danmaku_controller';
import { DanmakuListResponse, DanmakuService } from '../../player/danmaku/services/danmaku_service';
import { DanmakuOverlayState } from '../../player/danmaku/widgets/danmaku_overlay_state';
import { colorToDanmakuText, DanmakuStateMixinV2 } from './video_detail_state_with_danmaku_v2';
import { logger, type MemoryLogSink } from '../../base/logger';
import { mounted } from '../../../test/mounted';

let logged: MemoryLogSink;

/**
 * Builds a new response per call, so tests do not share a list.
 */
const oneItem = () => ApiResponse.success(new DanmakuListResponse(200, 'ok', [new DanmakuItem('a', '#ffffff', 1, 0)]));

/**
 * The lookup answers null, so these tests run without a signed-in user. The returned array is the
 * one the toast callback fills, so it can be read after the action.
 */
function makeState() {
  const toasts: string[] = [];
  const state = mounted(
    new DanmakuStateMixinV2({ showToast: (m) => toasts.push(m), lookupUser: () => Promise.resolve(null) }),
  );
  return { state, toasts };
}

// The timers are faked before any state is built, so that the delays it starts can be stepped by
// the test. The log is captured anew for each test.
beforeEach(() => {
  vi.useFakeTimers();
  logged = logger.capture();
});
// The spies on DanmakuService sit on a shared object and would reach into the next test if they
// were not restored.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DanmakuStateMixinV2', () => {
  it('starts on, white, with the page defaults', () => {
    const { state } = makeState();
    expect(state.isDanmakuEnabled).toBe(true);
    expect(colorToDanmakuText(state.danmakuColor)).toBe('#ffffff');
    // Only the listed settings are compared; other fields of the config may differ.
    expect(state.danmakuController.config.toJson()).toMatchObject({
      fontSize: 16,
      duration: 8,
      opacity: 1,
      area: 0.85,
      strokeWidth: 2,
    });
  });

  // The state starts on, so the first toggle turns it off. Initializing then loads nothing but
  // keeps the ids 5 and 2, which the next toggle uses for the load. Once an item has arrived,
  // switching off and on again does not load a second time.
  it('resets and loads nothing while off; the row switch loads the empty list later', async () => {
    const load = vi.spyOn(DanmakuService, 'getDanmakuListByVideo').mockResolvedValue(oneItem());
    const { state } = makeState();
    state.toggleDanmaku();
    await state.initializeDanmaku(5, 2, 'http://x/v.mp4');
    expect(load).not.toHaveBeenCalled();
    state.toggleDanmaku();
    expect(load).toHaveBeenCalledWith(5, 2);
    // Lets the mocked answer arrive before the list is read.
    await vi.runAllTimersAsync();
    expect(state.danmakuController.danmakuList).toHaveLength(1);
    state.toggleDanmaku();
    state.toggleDanmaku();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Unlike toggleDanmaku, the player's switch turns on both the page's flag and the controller's
  // without fetching the list, even though the video was set while off.
  it("never loads from the player's switch", async () => {
    const load = vi.spyOn(DanmakuService, 'getDanmakuListByVideo').mockResolvedValue(oneItem());
    const { state } = makeState();
    state.onPlayerDanmuToggle(false);
    await state.initializeDanmaku(5, 0);
    state.onPlayerDanmuToggle(true);
    expect(state.isDanmakuEnabled).toBe(true);
    expect(state.danmakuController.isEnabled).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('toasts "请输入弹幕内容" for blanks and keeps them', async () => {
    const send = vi.spyOn(DanmakuService, 'sendDanmakuSimple');
    const { state, toasts } = makeState();
    state.danmakuTextController.text = '   ';
    await state.sendDanmaku();
    expect(toasts).toEqual(['请输入弹幕内容']);
    expect(state.danmakuTextController.text).toBe('   ');
    expect(send).not.toHaveBeenCalled();
  });

  // A reply's own message becomes the toast. After a failure the typed text stays as it was,
  // spaces included, so the user can try again.
  it.each([
    [{ success: true, message: '发送成功啦' }, '发送成功啦', ''],
    [{ success: true, message: '' }, '发送成功', ''],
    [{ success: false, message: '请先登录' }, '请先登录', ' hi '],
    [{ success: false, message: '' }, '发送失败', ' hi '],
  ])('answers %j with the toast %s', async (result, toast, left) => {
    const { state, toasts } = makeState();
    const send = vi.spyOn(state.danmakuController, 'sendDanmaku').mockResolvedValue(result);
    state.changeDanmakuColor(0xfff44336);
    state.danmakuTextController.text = ' hi ';
    await state.sendDanmaku();
    // The text is trimmed for sending, and the colour loses its leading alpha byte: 0xfff44336
    // goes out as #f44336.
    expect(send).toHaveBeenCalledWith('hi', '#f44336');
    expect(toasts).toEqual([toast]);
    expect(state.danmakuTextController.text).toBe(left);
  });

  // The 300 ms count from the last forwarded position, not from the dropped one: the third call
  // comes only 50 ms after the second and still passes. Positions arrive in milliseconds and leave
  // in seconds, 1300 as 1.3.
  it('forwards a position 300 ms after the last, drops one 250 ms after it', () => {
    const { state } = makeState();
    const pos = vi.spyOn(state.danmakuController, 'updatePosition');
    state.onPlayerProgress(1000);
    vi.advanceTimersByTime(250);
    state.onPlayerProgress(1250);
    vi.advanceTimersByTime(50);
    state.onPlayerProgress(1300);
    expect(pos.mock.calls).toEqual([[1], [1.3]]);
  });

  // Only 3 and 4 reach the controller, as playing and not playing; 2 and 6 leave its play state
  // untouched.
  it.each([
    [3, [true]],
    [4, [false]],
    [2, []],
    [6, []],
  ])('native state %s gives play states %j', (s, calls) => {
    const { state } = makeState();
    const play = vi.spyOn(state.danmakuController, 'updatePlayState');
    state.onPlayerStateChanged(s);
    expect(play.mock.calls.map((c) => c[0])).toEqual(calls);
  });
});

describe('the user lookup', () => {
  it.each([
    ['a signed-in user', () => Promise.resolve({ user_id: 42 }), '[弹幕状态] 用户已登录，ID: 42'],
    [
      'a failing lookup',
      () => Promise.reject(new Error('secure store locked')),
      '[弹幕状态] 加载用户信息失败: secure store locked',
    ],
  ])('logs %s only', async (_n, lookupUser, line) => {
    // Built directly, because makeState fixes the lookup to null.
    mounted(new DanmakuStateMixinV2({ showToast: () => {}, lookupUser }));
    // The lookup settles asynchronously, so its log line exists only after this.
    await vi.runAllTimersAsync();
    expect(logged.lines).toContain(line);
  });
});

describe('DanmakuOverlayState', () => {
  // Two handles are reported within the delay, yet a single attach follows. Stepping to 99 ms and
  // then 1 ms more pins the delay at exactly 100 ms.
  it('attaches the renderer once, 100 ms after it reports its handle', () => {
    const { state } = makeState();
    const overlay = mounted(new DanmakuOverlayState(state.danmakuController));
    const attach = vi.spyOn(state.danmakuController, 'setCanvasController');
    const h = new DanmakuCanvasController();
    overlay.onCreated(h);
    overlay.onCreated(new DanmakuCanvasController());
    vi.advanceTimersByTime(99);
    expect(attach).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(attach).toHaveBeenCalledTimes(1);
  });

  // Disposing during the delay has to drop the pending attach; 200 ms is well past the moment it
  // would have run.
  it('does not attach after it is gone', () => {
    const { state } = makeState();
    const overlay = mounted(new DanmakuOverlayState(state.danmakuController));
    const attach = vi.spyOn(state.danmakuController, 'setCanvasController');
    overlay.onCreated(new DanmakuCanvasController());
    overlay.dispose();
    vi.advanceTimersByTime(200);
    expect(attach).not.toHaveBeenCalled();
  });

  // The overlay shows only when both switches are on; either one being off hides it.
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('page switch %s with controller switch %s shows: %s', (page, ctrl, visible) => {
    const { state } = makeState();
    state.danmakuController.setEnabled(ctrl);
    expect(mounted(new DanmakuOverlayState(state.danmakuController)).isVisible(page)).toBe(visible);
  });
});
