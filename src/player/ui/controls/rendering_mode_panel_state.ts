import { ViewState } from '../../../base/view_state';
import { RenderingModeManager, type RenderingMode } from '../../core/rendering_mode_manager';

/** The marked mode of the rendering-mode panel; a tap moves the mark and reports the mode. */
export class RenderingModePanelState extends ViewState<(mode: RenderingMode) => void> {
  private readonly renderingManager = RenderingModeManager.instance;
  currentMode: RenderingMode;

  constructor(private onModeChanged: (mode: RenderingMode) => void) {
    super();
    this.currentMode = this.renderingManager.currentMode;
  }

  protected override onUpdate(cb: (mode: RenderingMode) => void): void {
    this.onModeChanged = cb;
  }

  setMode(mode: RenderingMode): void {
    this.setState(() => (this.currentMode = mode));
    this.renderingManager.currentMode = mode;
    this.onModeChanged(mode);
  }
}
