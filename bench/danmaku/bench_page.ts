import Hls from 'hls.js';
import { danmakuCanvas, frameClock, type FrameClock } from '../../src/platform/danmaku_canvas';
import { DanmakuScreenState } from '../../src/player/danmaku/renderer/danmaku_screen_state';
import { DanmakuContentItem } from '../../src/player/danmaku/renderer/models/danmaku_content_item';
import { DanmakuCanvasItem } from '../../src/player/danmaku/renderer/models/danmaku_item';
import { DanmakuOption } from '../../src/player/danmaku/renderer/models/danmaku_option';
import { Utils } from '../../src/player/danmaku/renderer/utils/utils';

export interface BenchRun {
  /** Clock (ms) at each animation frame of the measured span, one per displayed frame. */
  frames: number[];
  /** On-screen items sampled once per frame. */
  onScreen: number[];
}

/**
 * The page's frame clock with the benchmark's own work run at the start of each frame, so
 * that the page asks for one animation frame per frame, as the player does.
 */
class BenchFrameClock implements FrameClock {
  constructor(
    private readonly inner: FrameClock,
    private readonly beforeFrame: () => void,
  ) {}
  now(): number {
    return this.inner.now();
  }
  requestFrame(callback: () => void): number {
    return this.inner.requestFrame(() => {
      this.beforeFrame();
      callback();
    });
  }
  cancelFrame(id: number): void {
    this.inner.cancelFrame(id);
  }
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

/** Plays the stream (muted, looping) in the video under the layer; resolves once it plays. */
function playVideo(src: string): Promise<void> {
  const video = document.getElementById('video') as HTMLVideoElement;
  if (src === '' || !video.paused) return Promise.resolve();
  const hls = new Hls({ enableWorker: true });
  hls.attachMedia(video);
  hls.loadSource(src);
  const playing = new Promise<void>((resolve) => video.addEventListener('playing', () => resolve(), { once: true }));
  void video.play().catch(() => undefined);
  return playing;
}

/**
 * Keeps `n` scrolling danmaku on a layer the size of the window over the playing video for
 * `seconds` and records every frame. New items enter at the right border as old ones leave, as
 * in playback; placement skips the track test so that the layer really holds `n` at once.
 */
async function run(n: number, seconds: number, video: string): Promise<BenchRun> {
  await playVideo(video);
  const scroll = document.getElementById('scroll') as HTMLCanvasElement;
  const layer = document.getElementById('layer') as HTMLElement;
  const width = layer.clientWidth;
  const height = layer.clientHeight;
  const option = new DanmakuOption(18, 5, 1, 8, 1, false, false, false, 2, false);
  const clock = frameClock.get();
  const frames: number[] = [];
  const onScreen: number[] = [];
  // Warm-up: the first texts are laid out and the layer reaches its steady state.
  const warmupEnd = clock.now() + 4000;
  const end = warmupEnd + seconds * 1000;
  let finish = () => {};
  const finished = new Promise<void>((done) => (finish = done));
  let screen: DanmakuScreenState | null = null;
  let lines = 1;
  let seq = 0;
  const platform = danmakuCanvas.get();
  const place = (x: number) => {
    if (!screen) return;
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
  // Each frame, before the layer paints: top it up to n as items scroll out (the purge drops
  // them), and record the frame.
  const beforeFrame = () => {
    if (!screen) return;
    const t = clock.now();
    const live = screen.scrollList.filter((it) => it.x + it.width >= 0).length;
    for (let k = live; k < n; k++) place(width + Math.random() * 40);
    if (t >= warmupEnd) {
      frames.push(t);
      onScreen.push(live);
    }
    if (t >= end) {
      screen.pause();
      finish();
    }
  };
  frameClock.install(new BenchFrameClock(clock, beforeFrame));
  screen = new DanmakuScreenState(option, () => {});
  // Only the scroll layer: the benchmark places no top or bottom danmaku, and without the
  // static layer each canvas on the page is a band of the scroll layer, which lets the trace
  // tie each picture on screen to the frame its worker committed.
  screen.attachSurfaces(platform.attachSurface(scroll), null);
  screen.setSize(width, height);
  lines = Math.max(1, screen.trackCount);
  // Start with the layer full: items spread over the width.
  for (let k = 0; k < n; k++) place(Math.random() * width);
  await finished;
  screen.dispose();
  frameClock.install(clock);
  return { frames, onScreen };
}

declare global {
  interface Window {
    runDanmakuBench?: (n: number, seconds: number, video: string) => Promise<BenchRun>;
  }
}

window.runDanmakuBench = run;
