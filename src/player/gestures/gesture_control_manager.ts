/*
 * Turns the points of a slide into a seek target, a brightness or a volume, and reports them
 * through optional callbacks. init reads the levels that the first slide builds on, so it has to
 * finish before then. A start anchors the slide, the first update past the threshold fixes its
 * type, and later values are computed from that anchor until the end clears the type. Levels are
 * applied here, whereas a seek is only worked out and left in seekTargetPosition for the caller.
 */
import { mediaVolume } from '../../platform/volume';
import { screenBrightness } from '../../platform/screen_brightness';
import { GestureType, type GestureValue } from './gesture_type';
import { logWarn } from '../../base/logger';
import { singleton } from '../../base/singleton';

/** A touch point in the player's own coordinates. */
export interface DragPoint {
  x: number;
  y: number;
}

/**
 * Movement of up to and including this much on both axes is ignored; more on either axis starts a
 * gesture.
 */
const THRESHOLD = 10;

const slot = singleton(() => new GestureControlManager());

/**
 * Classifies one-finger slides over the picture: horizontal seeks, vertical in the left half
 * sets the brightness, in the right half the volume (where `verticalAdjusts`). One instance for
 * the process.
 */
export class GestureControlManager {
  static get instance(): GestureControlManager {
    return slot.get();
  }

  screenWidth: number | undefined;
  screenHeight: number | undefined;
  private startX = 0;
  private startY = 0;
  currentGestureType = GestureType.none;
  /**
   * Levels at the moment of recognition. They stay fixed during the slide, while the current
   * levels below change with each update and become the base of the next slide.
   */
  private startVolume = 0;
  private startBrightness = 0;
  private startPosition = 0;
  private currentVolume = 0;
  private currentBrightness = 0;
  seekTargetPosition = 0;
  private isGestureActive = false;
  /** Vertical slides set brightness and volume (full screen); otherwise they are left to the page. */
  verticalAdjusts = true;

  onGestureStart: (() => void) | undefined;
  onGestureEnd: (() => void) | undefined;
  onGestureUpdate: ((type: GestureType, value: GestureValue) => void) | undefined;
  onHideFeedback: (() => void) | undefined;

  async init(width: number, height: number): Promise<void> {
    this.screenWidth = width;
    this.screenHeight = height;
    const volume = mediaVolume.get();
    volume.setShowSystemUI(false);
    this.currentVolume = await volume.getVolume();
    try {
      this.currentBrightness = await screenBrightness.get().current();
    } catch {
      // An unreadable brightness does not fail init; slides then begin from the middle of the
      // range.
      this.currentBrightness = 0.5;
    }
  }

  /**
   * While locked nothing is touched, so the anchor and type of an earlier slide stay as they were.
   */
  handleDragStart(point: DragPoint, position: number, locked: boolean): void {
    if (locked) return;
    this.startX = point.x;
    this.startY = point.y;
    this.currentGestureType = GestureType.none;
    this.isGestureActive = false;
    this.startPosition = position;
    this.seekTargetPosition = position;
    this.onGestureStart?.();
  }

  async handleDragUpdate(point: DragPoint, position: number, locked: boolean, duration: number): Promise<void> {
    if (locked) return;
    const dx = point.x - this.startX;
    const dy = point.y - this.startY;
    const up = -dy;
    if (!this.isGestureActive) {
      if (Math.abs(dx) <= THRESHOLD && Math.abs(dy) <= THRESHOLD) return;
      this.isGestureActive = true;
      // The type is chosen once per slide, and a tie counts as vertical.
      if (Math.abs(dx) > Math.abs(dy)) {
        this.currentGestureType = GestureType.progress;
        // Taken again on recognition, since playback may have moved on since the finger went down.
        this.startPosition = position;
      } else if (!this.verticalAdjusts) {
        // The slide is active but has no type, so the rest of it is ignored even if it turns
        // horizontal.
        this.currentGestureType = GestureType.none;
      } else if (this.startX < (this.screenWidth ?? 0) * 0.5) {
        this.currentGestureType = GestureType.brightness;
        this.startBrightness = this.currentBrightness;
      } else {
        this.currentGestureType = GestureType.volume;
        this.startVolume = this.currentVolume;
      }
    }
    const width = this.screenWidth ?? 0;
    const height = this.screenHeight ?? 0;
    switch (this.currentGestureType) {
      case GestureType.progress: {
        // A full width is worth 15 % of the duration: 200 of 400 with a duration of 100,000 gives
        // 7,500. An unknown width gives no offset.
        const offset = width > 0 ? Math.trunc((dx / width) * duration * 0.15) : 0;
        this.seekTargetPosition = Math.min(Math.max(this.startPosition + offset, 0), Math.max(duration, 0));
        this.onGestureUpdate?.(GestureType.progress, { current: this.seekTargetPosition, total: duration });
        break;
      }
      case GestureType.brightness: {
        // A full height covers half the range, so 45 of 225 upward adds 0.1. The floor of 0.01
        // keeps a slide from setting the brightness to zero; the volume has no such floor.
        const level = Math.min(1, Math.max(0.01, this.startBrightness + (height > 0 ? (up / height) * 0.5 : 0)));
        // Kept before the platform call, so the next slide builds on this level even if setting it
        // fails.
        this.currentBrightness = level;
        try {
          await screenBrightness.get().setScreenBrightness(level);
        } catch (e) {
          logWarn('设置亮度失败: ' + String(e));
        }
        this.onGestureUpdate?.(GestureType.brightness, Math.trunc(level * 100));
        break;
      }
      case GestureType.volume: {
        const level = Math.min(1, Math.max(0, this.startVolume + (height > 0 ? (up / height) * 0.5 : 0)));
        this.currentVolume = level;
        try {
          await mediaVolume.get().setVolume(level);
        } catch (e) {
          logWarn('设置音量失败: ' + String(e));
        }
        this.onGestureUpdate?.(GestureType.volume, Math.trunc(level * 100));
        break;
      }
      case GestureType.none:
        break;
    }
  }

  handleDragEnd(locked: boolean): void {
    if (locked) return;
    if (this.isGestureActive) {
      // Only a recognised slide has feedback to hide. The callback is looked up when the timer
      // fires, so one replaced in the meantime is the one that runs.
      setTimeout(() => this.onHideFeedback?.(), 100);
      // Runs before the type is cleared, so the callback can still read which gesture ended and
      // the seek target.
      this.onGestureEnd?.();
    }
    this.currentGestureType = GestureType.none;
    this.isGestureActive = false;
  }

  /**
   * Drops the slide without calling back, unlike handleDragEnd; the seek target keeps its last
   * value.
   */
  reset(): void {
    this.currentGestureType = GestureType.none;
    this.isGestureActive = false;
  }

  async resetBrightness(): Promise<void> {
    try {
      await screenBrightness.get().resetScreenBrightness();
    } catch (e) {
      logWarn('重置亮度失败: ' + String(e));
    }
  }
}
