import { haptics } from '../../../platform/haptics';
import { keyboardInset } from '../../../platform/keyboard_inset';
import { preferences } from '../../../platform/preferences';
import { STORED_KEYS } from '../../../platform/stored_keys';
import { ViewState } from '../../../base/view_state';
import type { DanmuFocusNode } from '../core/danmu_focus_node';
import type { DanmuTextController } from '../core/danmu_text_controller';
import { logWarn } from '../../../base/logger';

export enum DanmuPanelType {
  none = 'none',
  keyboard = 'keyboard',
  color = 'color',
}

/** The palette of the input sheets, 0xAARRGGBB. */
export const DANMU_COLORS: readonly number[] = [
  0xffffffff, 0xfff44336, 0xffe91e63, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff00bcd4, 0xff2196f3, 0xff9c27b0,
];

export const LIGHT_KEYBOARD_HEIGHT_KEY = STORED_KEYS.lightKeyboardHeight.name;
export const DARK_KEYBOARD_HEIGHT_KEY = STORED_KEYS.darkKeyboardHeight.name;

/** Links a sheet to its panel area. */
export class DanmuBottomController {
  state: DanmuBottomContainerState | null = null;
  panelType: DanmuPanelType = DanmuPanelType.none;

  updatePanelType(panel: DanmuPanelType): void {
    this.state?.updatePanelType(panel, true);
  }
}

export interface DanmuContainerOptions {
  controller: DanmuBottomController;
  focusNode: DanmuFocusNode;
  /** The preference the last keyboard height is kept in. */
  preferenceKey: string;
  /** Colour panel height while no keyboard height is known. */
  fallbackColorPanelHeight: number;
  /** Runs after the next frame (the view passes its frame hook; tests a timer). */
  afterFrame?: (fn: () => void) => void;
}

/** The panel area under the input row: an empty keyboard strip, the colour panel or the safe inset. */
export class DanmuBottomContainerState extends ViewState<DanmuContainerOptions> {
  previousPanelType = DanmuPanelType.none;
  currentPanelType = DanmuPanelType.none;
  isIgnoreFocusListener = false;
  keyboardHeight = 0;
  bottomSafeInset = 0;
  private unfollowFocus: (() => void) | null = null;

  constructor(private options: DanmuContainerOptions) {
    super();
    this.bottomSafeInset = keyboardInset.get().bottomSafeInset();
  }

  protected override onMount(): void {
    this.options.controller.state = this;
    this.followFocus();
    this.listen(keyboardInset.get().listen(() => this.setState()));
    this.onDispose(() => {
      this.unfollowFocus?.();
      this.unfollowFocus = null;
      if (this.options.controller.state === this) this.options.controller.state = null;
    });
    void this.loadStoredHeight();
  }

  /** A new controller is answered by this area from now on; a new focus node is followed. */
  protected override onUpdate(options: DanmuContainerOptions): void {
    const before = this.options;
    this.options = options;
    if (!this.started) return;
    if (options.controller !== before.controller) {
      if (before.controller.state === this) before.controller.state = null;
      options.controller.state = this;
    }
    if (options.focusNode !== before.focusNode) this.followFocus();
    if (options.fallbackColorPanelHeight !== before.fallbackColorPanelHeight) this.setState();
  }

  private followFocus(): void {
    this.unfollowFocus?.();
    this.unfollowFocus = this.options.focusNode.addListener((focused) => this.inputFocusNodeListener(focused));
  }

  private async loadStoredHeight(): Promise<void> {
    const live = this.mountCheck();
    try {
      const h = await preferences.get().getDouble(this.options.preferenceKey);
      if (h !== null && h > 0 && live()) this.setState(() => (this.keyboardHeight = h));
    } catch (e) {
      logWarn('加载键盘高度配置失败: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  updatePanelType(panel: DanmuPanelType, ignoreFocusListener = false): void {
    this.setState(() => {
      this.previousPanelType = this.currentPanelType;
      this.currentPanelType = panel;
      this.options.controller.panelType = panel;
      this.isIgnoreFocusListener = ignoreFocusListener;
    });
    if (panel === DanmuPanelType.color) this.options.focusNode.unfocus();
    else if (panel === DanmuPanelType.keyboard) this.options.focusNode.requestFocus();
    const after = this.options.afterFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    after(() => {
      this.isIgnoreFocusListener = false;
    });
  }

  private inputFocusNodeListener(focused: boolean): void {
    if (this.isIgnoreFocusListener) return;
    this.updatePanelType(focused ? DanmuPanelType.keyboard : DanmuPanelType.none);
  }

  /** Height of the keyboard strip; remembers a newly seen keyboard height. */
  keyboardStripHeight(): number {
    let h: number;
    if (
      this.currentPanelType === DanmuPanelType.keyboard &&
      this.previousPanelType === DanmuPanelType.color &&
      this.keyboardHeight !== 0
    ) {
      h = this.keyboardHeight;
    } else {
      h = keyboardInset.get().keyboardHeight();
    }
    if (h > 0 && this.currentPanelType === DanmuPanelType.keyboard && h !== this.keyboardHeight) {
      this.keyboardHeight = h;
      void this.recordKeyboardHeight(h);
    }
    return Math.max(h, this.bottomSafeInset);
  }

  async recordKeyboardHeight(h: number): Promise<void> {
    if (h > 0) await preferences.get().setDouble(this.options.preferenceKey, h);
  }

  colorPanelHeight(): number {
    return this.keyboardHeight > 0 ? this.keyboardHeight : this.options.fallbackColorPanelHeight;
  }

  /** Height of the whole panel area for the current panel. */
  areaHeight(): number {
    switch (this.currentPanelType) {
      case DanmuPanelType.keyboard:
        return this.keyboardStripHeight();
      case DanmuPanelType.color:
        return this.colorPanelHeight();
      default:
        return this.bottomSafeInset;
    }
  }
}

export interface DanmuSheetOptions {
  textController: DanmuTextController;
  initialColor: number;
  onColorChanged: (color: number) => void;
  onSend: () => void | Promise<void>;
  /** Closes the sheet. */
  close: () => void;
}

/** A danmaku input sheet: the colour choice, the panel switch and sending. */
export class DanmuSheetState extends ViewState<DanmuSheetOptions> {
  readonly panelController = new DanmuBottomController();
  isColorPanel = false;
  selectedColor: number;
  text: string;
  private unfollowText: (() => void) | null = null;

  constructor(
    private options: DanmuSheetOptions,
    readonly focusNode: DanmuFocusNode,
  ) {
    super();
    this.selectedColor = options.initialColor;
    this.text = options.textController.text;
  }

  protected override onMount(): void {
    this.followText();
    this.later(() => {
      if (this.focusNode.canRequestFocus) this.focusNode.requestFocus();
    }, 300);
    this.onDispose(() => {
      this.unfollowText?.();
      this.unfollowText = null;
      this.focusNode.dispose();
    });
  }

  /** New callbacks and a new text controller take effect at once; the colour stays the sheet's own. */
  protected override onUpdate(options: DanmuSheetOptions): void {
    const before = this.options.textController;
    this.options = options;
    if (this.started && options.textController !== before) this.setState(() => this.followText());
  }

  private followText(): void {
    this.unfollowText?.();
    const { textController } = this.options;
    this.text = textController.text;
    this.unfollowText = textController.addListener((t) => this.setState(() => (this.text = t)));
  }

  get canSend(): boolean {
    return this.text.trim() !== '';
  }

  /** The input row is told the panel shows colours, and is read-only then. */
  get showsColorPanel(): boolean {
    return this.panelController.panelType === DanmuPanelType.color;
  }

  handleColorButtonClick(): void {
    const next =
      this.panelController.panelType === DanmuPanelType.color ? DanmuPanelType.keyboard : DanmuPanelType.color;
    this.panelController.updatePanelType(next);
    this.setState(() => (this.isColorPanel = next === DanmuPanelType.color));
  }

  /** A touch that lifts on the read-only field while the colour panel shows. */
  handleFieldTap(): void {
    if (this.isColorPanel && this.showsColorPanel) this.handleColorButtonClick();
  }

  chooseColor(color: number): void {
    haptics.get().lightImpact();
    this.setState(() => (this.selectedColor = color));
    this.options.onColorChanged(color);
  }

  setText(text: string): void {
    this.options.textController.text = text;
  }

  sendDanmu(): void {
    if (this.options.textController.text.trim() === '') return;
    void this.options.onSend();
    this.options.close();
  }
}
