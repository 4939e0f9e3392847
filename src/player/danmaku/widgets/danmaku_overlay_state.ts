import { ViewState } from '../../../base/view_state';
import type { DanmakuController } from '../core/danmaku_controller';
import type { DanmakuCanvasController } from '../renderer/danmaku_controller';
import { log } from '../../../base/logger';

/** The danmaku layer's logic: attaches the renderer's handle to the synchroniser once a mount. */
export class DanmakuOverlayState extends ViewState<{ controller: DanmakuController }> {
  private handle: DanmakuCanvasController | null = null;
  private attachScheduled = false;
  private unfollowEnabled: (() => void) | null = null;

  constructor(private controller: DanmakuController) {
    super();
  }

  /** Whether the renderer is shown: both the page's and the synchroniser's switch are on. */
  isVisible(pageSwitch: boolean): boolean {
    return pageSwitch && this.controller.isEnabled;
  }

  protected override onMount(): void {
    this.attachScheduled = false;
    this.followEnabled();
    // The renderer reports its handle before the layer is mounted (a child's effects run first).
    if (this.handle !== null) this.scheduleAttach();
    this.onDispose(() => {
      this.unfollowEnabled?.();
      this.unfollowEnabled = null;
      this.handle = null;
    });
  }

  /** A new synchroniser gets the renderer, and its switch is followed from then on. */
  protected override onUpdate({ controller }: { controller: DanmakuController }): void {
    if (controller === this.controller) return;
    this.controller = controller;
    if (!this.started) return;
    this.followEnabled();
    if (this.handle !== null) {
      this.attachScheduled = false;
      this.scheduleAttach();
    }
    this.setState();
  }

  private followEnabled(): void {
    this.unfollowEnabled?.();
    this.unfollowEnabled = this.controller.enabledChanges.listen(() => this.setState());
  }

  readonly onCreated = (handle: DanmakuCanvasController): void => {
    this.handle = handle;
    if (this.started) this.scheduleAttach();
  };

  private scheduleAttach(): void {
    if (this.attachScheduled) return;
    this.attachScheduled = true;
    this.later(() => {
      if (this.handle === null) return;
      this.controller.setCanvasController(this.handle);
      log('[弹幕覆盖层] Canvas控制器已设置');
    }, 100);
  }
}
