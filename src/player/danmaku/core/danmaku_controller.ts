/*
 * Matches a time-sorted danmaku list against the playback position and passes due items to a
 * renderer that may be attached at any time. Each position report is either normal progress, which
 * shows the items in a small window around it, or a seek, which clears the screen and rewrites the
 * shown flags. That flag on each item is what prevents repeats. Loads and sends remember the
 * generation number before they wait and leave the list alone if it has moved on. Speed scales the
 * window, the seek threshold and the renderer's duration together.
 */
import { Broadcast } from '../../../base/broadcast';
import { DanmakuItem } from '../models/danmaku_item';
import type { DanmakuCanvasController } from '../renderer/danmaku_controller';
import { DanmakuContentItem, DanmakuItemType } from '../renderer/models/danmaku_content_item';
import { DanmakuService } from '../services/danmaku_service';
import type { DanmakuConfig } from './danmaku_config';
import { log, logWarn } from '../../../base/logger';

const TAG = '[弹幕控制器]';
const WHITE = 0xffffff;

export interface SendDanmakuResult {
  success: boolean;
  message: string;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "#" and exactly six hex digits → 0xRRGGBB; anything else is white. */
export function parseDanmakuColor(text: string): number {
  if (text.startsWith('#') && text.length === 7 && /^[0-9a-fA-F]{6}$/.test(text.slice(1))) {
    return parseInt(text.slice(1), 16);
  }
  // The warning is for text of the right shape with bad digits, such as #gggggg; other text turns
  // white silently.
  if (text.startsWith('#') && text.length === 7) logWarn(`${TAG} 解析颜色失败: ${text}`);
  return WHITE;
}

/**
 * The danmaku synchroniser of one page: keeps the current episode's danmaku sorted by time and
 * hands each to the renderer when playback reaches it; follows position, play state, speed and
 * the switch; sends the viewer's own danmaku.
 */
export class DanmakuController {
  private canvas: DanmakuCanvasController | null = null;
  private items: DanmakuItem[] = [];
  private lastPosition = 0;
  private playing = false;
  private enabled = true;
  private videoId: number | null = null;
  private episodeIndex: number | null = null;
  private playbackSpeed = 1.0;
  /**
   * Crossing time at normal speed. config.duration holds the value scaled by speed, so the
   * original is kept here.
   */
  private baseDuration: number | null = null;
  /** Increases with every load, reset and clear: a load that finishes after one is dropped. */
  private generation = 0;
  private readonly attachTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Tells listeners the switch changed. */
  readonly enabledChanges = new Broadcast<boolean>();

  constructor(readonly config: DanmakuConfig) {}

  get danmakuList(): readonly DanmakuItem[] {
    // The array is a copy, but the items in it are the controller's own objects.
    return [...this.items];
  }
  get isEnabled(): boolean {
    return this.enabled;
  }
  get isPlaying(): boolean {
    return this.playing;
  }
  get speed(): number {
    return this.playbackSpeed;
  }
  get position(): number {
    return this.lastPosition;
  }
  get hasCanvas(): boolean {
    return this.canvas !== null;
  }

  async loadDanmaku(videoId: number, episodeIndex: number): Promise<void> {
    this.videoId = videoId;
    this.episodeIndex = episodeIndex;
    this.clear();
    // Read after clear(), which raises the number; read before it, this load would discard its own
    // result.
    const generation = this.generation;
    this.playbackSpeed = 1.0;
    this.baseDuration = this.config.duration;
    try {
      const r = await DanmakuService.getDanmakuListByVideo(videoId, episodeIndex);
      if (generation !== this.generation) {
        log(`${TAG} 丢弃过期的弹幕加载结果`);
        return;
      }
      if (r.success && r.data) {
        const loaded = r.data.data;
        for (const item of loaded) item.shown = false;
        this.items.push(...loaded);
        this.sortItems();
        for (const item of this.items) item.shown = false;
        log(`${TAG} ✅ 加载了 ${loaded.length} 条弹幕`);
      } else {
        logWarn(`${TAG} 加载弹幕失败: ${r.message}`);
      }
    } catch (e) {
      logWarn(`${TAG} 加载弹幕失败: ${errorText(e)}`);
    }
  }

  async sendDanmaku(content: string, color: string): Promise<SendDanmakuResult> {
    const videoId = this.videoId;
    const episodeIndex = this.episodeIndex;
    if (videoId === null || episodeIndex === null) return { success: false, message: '视频信息未设置' };
    const generation = this.generation;
    try {
      const r = await DanmakuService.sendDanmakuSimple(videoId, episodeIndex, content, color, this.lastPosition);
      if (!r.success) return { success: false, message: r.message };
      // The episode was left while the reply was on its way: the danmaku is stored with the
      // episode it was sent to and never joins another one's list.
      if (generation !== this.generation) return { success: true, message: r.message };
      const item = new DanmakuItem(content, color, this.lastPosition, 0);
      // Flagged before it joins the list, so the window does not show it again; a backward seek
      // past it clears the flag.
      item.shown = true;
      this.show(item);
      this.items.push(item);
      this.sortItems();
      return { success: true, message: r.message };
    } catch (e) {
      logWarn(`${TAG} 发送弹幕失败: ${errorText(e)}`);
      return { success: false, message: '网络错误' };
    }
  }

  updatePosition(position: number): void {
    const last = this.lastPosition;
    // The threshold grows with speed because reports lie further apart in video time: 1.5 s at
    // normal speed, 3 s at double. A seek skips the window, so items near the target wait for the
    // next report.
    if (Math.abs(position - last) > 1.5 * this.playbackSpeed) this.handleSeek(last, position);
    else this.showWindow(position);
    this.lastPosition = position;
  }

  private showWindow(p: number): void {
    // Returns without flagging anything, so an item can still appear if playback resumes while its
    // window lasts.
    if (!this.enabled || !this.playing || this.canvas === null) return;
    const from = p - 0.5 * this.playbackSpeed;
    const to = p + 0.3 * this.playbackSpeed;
    for (const item of this.items) {
      if (!item.shown && item.v_time >= from && item.v_time <= to) {
        this.show(item);
        item.shown = true;
      }
    }
  }

  /**
   * Forward, unseen items before the target are flagged so they never pour in late; backward,
   * items after the target are freed to show again. From 60 to 10, an item at 30 is freed and one
   * at 5 stays flagged.
   */
  private handleSeek(from: number, to: number): void {
    log(`${TAG} 检测到进度跳转: ${from.toFixed(1)}s -> ${to.toFixed(1)}s`);
    this.canvas?.clear();
    let count = 0;
    if (to > from) {
      for (const item of this.items) {
        if (!item.shown && item.v_time < to) {
          item.shown = true;
          count++;
        }
      }
      log(`${TAG} 快进：跳过了 ${count} 条弹幕`);
    } else {
      for (const item of this.items) {
        if (item.shown && item.v_time > to) {
          item.shown = false;
          count++;
        }
      }
      log(`${TAG} 后退：重置了 ${count} 条弹幕`);
    }
  }

  private show(item: DanmakuItem): void {
    const canvas = this.canvas;
    if (canvas === null || !this.enabled) return;
    try {
      canvas.addDanmaku(
        new DanmakuContentItem(item.content, parseDanmakuColor(item.color), DanmakuItemType.scroll, false),
      );
    } catch (e) {
      // A renderer error stops here, so the remaining items of the window are still handled; the
      // failed one is flagged and not tried again.
      logWarn(`${TAG} 添加弹幕失败: ${errorText(e)}`);
    }
  }

  updatePlayState(playing: boolean): void {
    this.playing = playing;
    if (this.canvas === null || !this.enabled) return;
    if (playing) this.canvas.resume();
    else this.canvas.pause();
  }

  updatePlaybackSpeed(speed: number): void {
    // The duration is divided by the speed, so zero, negative and non-finite values are ignored.
    if (!Number.isFinite(speed) || speed <= 0) return;
    this.playbackSpeed = speed;
    // Fixed once, so changes do not pile up: from 8 s, speed 2 gives 4 and then speed 1 gives 8
    // again.
    this.baseDuration ??= this.config.duration;
    const d = this.baseDuration / speed;
    if (this.canvas !== null) {
      this.config.duration = d;
      this.canvas.updateOption(this.config.toCanvasOption());
    }
  }

  setEnabled(enabled: boolean): void {
    const changed = this.enabled !== enabled;
    this.enabled = enabled;
    if (!enabled) {
      this.canvas?.clear();
      this.canvas?.pause();
    } else if (this.playing) {
      this.canvas?.resume();
    }
    // Listeners hear real changes only, though repeating "off" clears and pauses the renderer
    // again.
    if (changed) this.enabledChanges.add(enabled);
  }

  setCanvasController(handle: DanmakuCanvasController): void {
    this.canvas = handle;
    // The state is read when the timer fires, not when the renderer is attached, so a play or
    // switch change within the 50 ms counts.
    const timer = setTimeout(() => {
      this.attachTimers.delete(timer);
      if (this.playing && this.enabled) handle.resume();
      else handle.pause();
    }, 50);
    this.attachTimers.add(timer);
  }

  updateConfig(config: DanmakuConfig): void {
    this.config.updateFrom(config);
    this.canvas?.updateOption(this.config.toCanvasOption());
  }

  reset(): void {
    this.clear();
    this.playing = false;
    this.videoId = null;
    this.episodeIndex = null;
    this.playbackSpeed = 1.0;
    // Undoes the scaling of a speed change; the renderer is told only if the duration differs.
    if (this.baseDuration !== null && this.baseDuration !== this.config.duration) {
      this.config.duration = this.baseDuration;
      this.canvas?.updateOption(this.config.toCanvasOption());
    }
  }

  clear(): void {
    // Makes loads and sends still waiting for a reply leave the new list alone.
    this.generation++;
    this.canvas?.clear();
    this.items = [];
    // With a list loaded, a first report at 600 s then counts as a forward seek and skips
    // everything earlier.
    this.lastPosition = 0;
  }

  dispose(): void {
    this.generation++;
    this.canvas = null;
    this.items = [];
    // A pending attach timer would otherwise still call its renderer after disposal.
    for (const t of this.attachTimers) clearTimeout(t);
    this.attachTimers.clear();
    this.enabledChanges.close();
  }

  private sortItems(): void {
    this.items.sort((a, b) => a.v_time - b.v_time);
  }
}
