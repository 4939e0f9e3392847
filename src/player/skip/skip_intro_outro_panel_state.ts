/*
 * Holds an editable copy of one show's skip settings between the panel and the manager. The copy
 * is filled once at construction; setters change it and redraw, and saveConfig sends it to the
 * manager and then tells the owner.
 */
import { ViewState } from '../../base/view_state';
import { PlayerToastWidget } from '../widgets/player_toast_widget';
import { SkipIntroOutroManager } from './skip_intro_outro_manager';

export type SkipConfigChanged = (enabled: boolean, introSeconds: number, outroSeconds: number) => void;

/** Seconds as "1分30秒", or "45秒" under a minute. */
export function formatSkipDuration(seconds: number): string {
  // Cut to whole seconds first: 90.7 becomes 90, then 1 minute and 30 left over, while 45 gives 0
  // minutes and shows the seconds alone.
  const s = Math.trunc(seconds);
  const m = Math.trunc(s / 60);
  const r = s % 60;
  return m === 0 ? `${r}秒` : `${m}分${r}秒`;
}

/** The skip panel's switch and two lengths for one show; every change is stored at once. */
export class SkipIntroOutroPanelState extends ViewState<SkipConfigChanged> {
  private readonly skipManager = SkipIntroOutroManager.instance;
  isEnabled = false;
  introDuration = 90;
  outroDuration = 120;

  constructor(
    private readonly videoKey: string,
    private onConfigChanged: SkipConfigChanged,
  ) {
    super();
    // The field initialisers run right after super(), so loading here replaces their values with
    // the stored ones.
    this.loadConfig();
  }

  protected override onUpdate(cb: SkipConfigChanged): void {
    this.onConfigChanged = cb;
  }

  private loadConfig(): void {
    const c = this.skipManager.getVideoConfig(this.videoKey);
    this.isEnabled = c.enabled;
    this.introDuration = c.introDuration;
    this.outroDuration = c.outroDuration;
  }

  toggleSwitch(value: boolean): void {
    // Set before the save starts, because saveConfig reads isEnabled at once.
    this.setState(() => (this.isEnabled = value));
    void this.saveConfig();
    if (value) PlayerToastWidget.showSuccess('已开启跳过片头片尾');
    else PlayerToastWidget.showInfo('已关闭跳过片头片尾');
  }

  /** A slider step: the shown value follows; nothing is stored until it is let go. */
  changeIntro(seconds: number): void {
    if (!this.isEnabled) return;
    this.setState(() => (this.introDuration = seconds));
  }

  changeOutro(seconds: number): void {
    if (!this.isEnabled) return;
    this.setState(() => (this.outroDuration = seconds));
  }

  async saveConfig(): Promise<void> {
    // Copied before the await, so the callback reports what was saved even if a slider moves
    // meanwhile.
    const enabled = this.isEnabled;
    const intro = Math.trunc(this.introDuration);
    const outro = Math.trunc(this.outroDuration);
    await this.skipManager.saveVideoConfig(this.videoKey, enabled, intro, outro);
    // A failed write is logged by the manager and not thrown, so the owner is told in that case
    // too.
    this.onConfigChanged(enabled, intro, outro);
  }
}
