/*
 * Passes a caller's requests on to whoever has assigned the callbacks, which is DanmakuScreenState
 * in its constructor. Until then the defaults are empty functions, so an early call is dropped
 * without an error and not replayed later.
 */
import type { DanmakuContentItem } from './models/danmaku_content_item';
import type { DanmakuOption } from './models/danmaku_option';

/** The renderer's control handle; the screen binds the callbacks when it starts. */
export class DanmakuCanvasController {
  onAddDanmaku: (item: DanmakuContentItem) => void = () => {};
  onUpdateOption: (option: DanmakuOption) => void = () => {};
  onPause: () => void = () => {};
  onResume: () => void = () => {};
  onClear: () => void = () => {};

  addDanmaku(item: DanmakuContentItem): void {
    this.onAddDanmaku(item);
  }
  updateOption(option: DanmakuOption): void {
    this.onUpdateOption(option);
  }
  pause(): void {
    this.onPause();
  }
  resume(): void {
    this.onResume();
  }
  clear(): void {
    this.onClear();
  }
}
