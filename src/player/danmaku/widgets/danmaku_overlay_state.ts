import type { DanmakuController } from '../core/danmaku_controller';
import type { DanmakuCanvasController } from '../renderer/danmaku_controller';
import { log } from '../../../base/logger';

/** The danmaku layer's logic: attaches the renderer's handle to the synchroniser once. */
export class DanmakuOverlayState {
  private handle: DanmakuCanvasController | null = null;
  private attached = false;
  private alive = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly controller: DanmakuController) {}

  /** Whether the renderer is shown: both the page's and the synchroniser's switch are on. */
  isVisible(pageSwitch: boolean): boolean {
    return pageSwitch && this.controller.isEnabled;
  }

  readonly onCreated = (handle: DanmakuCanvasController): void => {
    this.handle = handle;
    if (this.attached) return;
    this.attached = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.alive || this.handle === null) return;
      this.controller.setCanvasController(this.handle);
      log('[弹幕覆盖层] Canvas控制器已设置');
    }, 100);
  };

  dispose(): void {
    this.alive = false;
    this.handle = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
