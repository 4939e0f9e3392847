import { danmakuCanvas, frameClock } from '../../src/platform/danmaku_canvas';
import { DanmakuScreenState } from '../../src/player/danmaku/renderer/danmaku_screen_state';
import { DanmakuContentItem } from '../../src/player/danmaku/renderer/models/danmaku_content_item';
import { DanmakuCanvasItem } from '../../src/player/danmaku/renderer/models/danmaku_item';
import { DanmakuOption } from '../../src/player/danmaku/renderer/models/danmaku_option';
import { Utils } from '../../src/player/danmaku/renderer/utils/utils';

export interface BenchRun {
  /** rAF timestamps (ms) during the measured span. */
  frames: number[];
  /** On-screen items sampled once per frame. */
  onScreen: number[];
}

// As many phrases and colours as the seeded episode: about 400 different texts.
const TEXTS = [
  '前方高能',
  '哈哈哈哈哈',
  '好看！',
  '这段太燃了',
  '泪目',
  '名场面',
  '打卡',
  '第一次看',
  '又来重温了',
  '笑死我了',
  'BGM好评',
  '画质真好',
  '演技在线',
  '这是什么神仙剧情',
  '弹幕护体',
  '好家伙',
  '绷不住了',
  '太真实了',
  '来了来了',
  '截图留念',
  '这里有伏笔',
  '主角好帅',
  '配角抢戏',
  '看哭了',
  '太甜了吧',
  '急死我了',
  '我猜到了结局',
  '666',
  'awsl',
  '前排围观',
];
const COLORS = [
  0xffffff, 0xffffff, 0xffffff, 0xffffff, 0xffffff, 0xffffff, 0xf44336, 0xe91e63, 0xff9800, 0xffeb3b, 0x4caf50,
  0x2196f3, 0x9c27b0,
];

/**
 * Keeps `n` scrolling danmaku on a 1280 × 720 layer for `seconds` and records every frame.
 * New items enter at the right border as old ones leave, as in playback; placement skips the
 * track test so that the layer really holds `n` at once.
 */
async function run(n: number, seconds: number): Promise<BenchRun> {
  const scroll = document.getElementById('scroll') as HTMLCanvasElement;
  const still = document.getElementById('static') as HTMLCanvasElement;
  const option = new DanmakuOption(18, 5, 1, 8, 1, false, false, false, 2, false);
  const screen = new DanmakuScreenState(option, () => {});
  const platform = danmakuCanvas.get();
  screen.attachSurfaces(platform.attachSurface(scroll), platform.attachSurface(still));
  screen.setSize(1280, 720);
  const lines = Math.max(1, screen.trackCount);
  let seq = 0;
  const place = (x: number) => {
    const i = seq++;
    const pick = Math.floor(Math.random() * TEXTS.length * COLORS.length);
    const content = new DanmakuContentItem(
      TEXTS[pick % TEXTS.length] ?? '弹幕',
      COLORS[Math.floor(pick / TEXTS.length)] ?? 0xffffff,
    );
    const width = platform.measureText(content.text, option.fontSize, option.cssWeight);
    const sprite = Utils.generateSprite(platform, content, option);
    const y = (i % lines) * screen.danmakuHeight;
    screen.scrollList.push(new DanmakuCanvasItem(content, screen.tick, width, x, y, sprite));
  };
  // Start with the layer full: items spread over the width.
  for (let k = 0; k < n; k++) place(Math.random() * 1280);
  screen.resume();

  const clock = frameClock.get();
  const frames: number[] = [];
  const onScreen: number[] = [];
  // Warm-up: the first texts are laid out and the layer reaches its steady state.
  const warmupEnd = clock.now() + 4000;
  const end = warmupEnd + seconds * 1000;
  await new Promise<void>((done) => {
    const frame = (t: number) => {
      // Top the layer up to n as items scroll out (the purge drops them).
      const live = screen.scrollList.filter((it) => it.x + it.width >= 0).length;
      for (let k = live; k < n; k++) place(1280 + Math.random() * 40);
      if (t >= warmupEnd) {
        frames.push(t);
        onScreen.push(live);
      }
      if (t < end) requestAnimationFrame(frame);
      else done();
    };
    requestAnimationFrame(frame);
  });
  screen.dispose();
  return { frames, onScreen };
}

declare global {
  interface Window {
    runDanmakuBench?: (n: number, seconds: number) => Promise<BenchRun>;
  }
}

window.runDanmakuBench = run;
