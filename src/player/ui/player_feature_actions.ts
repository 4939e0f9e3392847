import type { ReactNode } from 'react';
import { NativePlayerStates } from '../../platform/native_player';
import { showToast } from '../../platform/ui';
import type { DanmakuController } from '../danmaku/core/danmaku_controller';
import { DanmuTextController } from '../danmaku/core/danmu_text_controller';
import type { DanmakuSettingsChange } from '../danmaku/widgets/danmaku_settings_panel_state';
import { RenderingMode, renderingModeCode, RenderingModeManager } from '../core/rendering_mode_manager';
import { SleepTimerManager, type SleepTimerMode } from '../core/sleep_timer_manager';
import { PlayerOverlay, type PlayerOverlayEntry } from '../widgets/player_overlay';
import { PlayerToastWidget } from '../widgets/player_toast_widget';
import { ShutdownCountdownDialog } from '../widgets/shutdown_countdown_dialog';
import { sourceEpisodes } from './play_source';
import type { ControlsVisibility } from './controls_visibility';
import type { PlayerPlayback } from './player_playback';
import type { PlayerWidgetProps } from './player_widget_props';
import { log, logWarn } from '../../base/logger';

/** What the feature actions need of the player state. */
export interface PlayerFeatureHost {
  readonly props: PlayerWidgetProps;
  readonly mounted: boolean;
  setState(change?: () => void): void;
  /** The skip settings' show key of the current address. */
  readonly showKey: string;
}

/** What the feature actions use of playback and of the controls' hide timer. */
export interface PlayerFeatureParts {
  readonly playback: Pick<PlayerPlayback, 'nativeState' | 'player' | 'pause'>;
  readonly controls: Pick<ControlsVisibility, 'startHideTimer' | 'cancelHideTimer'>;
}

/** How the views of the features are built (kept apart so the logic is tested without a DOM). */
export interface PlayerFeatureViews {
  skipPanel(videoKey: string, close: () => void): ReactNode;
  danmuInputSheet(
    text: DanmuTextController,
    onColorChanged: (color: number) => void,
    onSend: () => Promise<void>,
    color: number,
  ): Promise<void>;
  danmakuSettings(
    controller: DanmakuController,
    fontSizeIndex: number,
    onChanged: (c: Partial<DanmakuSettingsChange>) => void,
    area: number,
    opacity: number,
  ): Promise<void>;
}

const WHITE = 0xffffffff;

/** "#rrggbb" of a 32-bit ARGB colour (its alpha left out). */
export function danmuColorText(argb: number): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

/** Reads `onSendDanmu`'s answer: a map with "success" and "message", or a bare bool. */
export function readSendAnswer(answer: unknown): { success: boolean; message: string | null } {
  if (typeof answer === 'boolean') return { success: answer, message: null };
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const r = answer as Record<string, unknown>;
    const m = r['message'];
    return { success: r['success'] === true, message: typeof m === 'string' && m !== '' ? m : null };
  }
  return { success: false, message: null };
}

function fontIndexOfScale(scale: number | undefined): number | null {
  if (scale === 0.875) return 0;
  if (scale === 1.0) return 1;
  if (scale === 1.25) return 2;
  return null;
}

/**
 * What the buttons of the landscape controls do beyond plain playback: the sleep-timer,
 * rendering-mode and skip panels, the next episode, and the danmaku input and settings.
 */
export class PlayerFeatureActions {
  readonly sleepTimerManager = SleepTimerManager.instance;
  readonly renderingManager = RenderingModeManager.instance;
  readonly danmuTextController = new DanmuTextController();
  danmuColor = WHITE;
  danmuFontSizeIndex = 1;
  danmuDisplayArea = 1.0;
  danmuOpacity = 1.0;
  /** The player's own copy of the page's danmaku switch. */
  isDanmuEnabled: boolean;
  /** The skip panel open in the overlay. */
  skipPanelEntry: PlayerOverlayEntry | null = null;

  constructor(
    private readonly host: PlayerFeatureHost,
    private readonly parts: PlayerFeatureParts,
    private readonly viewsOf: () => PlayerFeatureViews | undefined,
  ) {
    this.isDanmuEnabled = host.props.isDanmuEnabled;
  }

  private get views(): PlayerFeatureViews | undefined {
    return this.viewsOf();
  }

  dispose(): void {
    this.skipPanelEntry?.remove();
    this.skipPanelEntry = null;
    this.danmuTextController.dispose();
  }

  /** The danmaku switch inside the player: flipped, then reported to the page. */
  toggleDanmu(): void {
    this.host.setState(() => (this.isDanmuEnabled = !this.isDanmuEnabled));
    this.host.props.onDanmuToggle?.(this.isDanmuEnabled);
  }

  /** The page built the player with a new switch value that differs from the player's copy. */
  takeDanmuSwitch(enabled: boolean): void {
    if (enabled !== this.isDanmuEnabled) this.host.setState(() => (this.isDanmuEnabled = enabled));
  }

  /** A new player takes over the mode in force, so the panel never shows one not applied. */
  applyRenderingMode(): void {
    const mode = this.renderingManager.currentMode;
    // A new native player already fits the picture; any other mode is sent.
    if (mode !== RenderingMode.fit) void this.parts.playback.player.setScalingMode(renderingModeCode(mode));
  }

  handleRenderingModeChange(mode: RenderingMode): void {
    void this.parts.playback.player.setScalingMode(renderingModeCode(mode));
  }

  handleSleepTimerSet(mode: SleepTimerMode): void {
    const { host, parts } = this;
    this.sleepTimerManager.setTimer(mode, () => {
      // The end belongs to the player that set it: once that player is gone, nothing shows.
      if (!host.mounted) return;
      if (parts.playback.nativeState === NativePlayerStates.started) void parts.playback.pause();
      ShutdownCountdownDialog.show();
    });
  }

  showSkipIntroOutroDialog(): void {
    const host = this.host;
    const views = this.views;
    if (!views) return;
    this.skipPanelEntry?.remove();
    const entry = PlayerOverlay.instance.insert(() =>
      views.skipPanel(host.showKey, () => {
        entry.remove();
        if (this.skipPanelEntry === entry) this.skipPanelEntry = null;
      }),
    );
    this.skipPanelEntry = entry;
  }

  playNextEpisode(): void {
    const p = this.host.props;
    if (p.sources.length === 0) {
      PlayerToastWidget.showSuccess('没有下一集');
      return;
    }
    const episodes = sourceEpisodes(p.sources[p.currentSourceIndex]).length;
    if (p.currentEpisodeIndex < episodes - 1) {
      PlayerToastWidget.showSuccess('正在切换到下一集');
      p.onEpisodeSelected?.(p.currentSourceIndex, p.currentEpisodeIndex + 1);
      return;
    }
    if (p.currentSourceIndex < p.sources.length - 1 && sourceEpisodes(p.sources[p.currentSourceIndex + 1]).length > 0) {
      PlayerToastWidget.showSuccess('正在切换到下一个片源');
      p.onEpisodeSelected?.(p.currentSourceIndex + 1, 0);
      return;
    }
    PlayerToastWidget.showSuccess('已经是最后一集');
  }

  async showDanmuInputSheet(): Promise<void> {
    const views = this.views;
    if (!views) return;
    this.parts.controls.cancelHideTimer();
    await views.danmuInputSheet(
      this.danmuTextController,
      (color) => this.host.setState(() => (this.danmuColor = color)),
      () => this.sendDanmu(),
      this.danmuColor,
    );
    if (this.host.mounted) this.parts.controls.startHideTimer();
  }

  async sendDanmu(): Promise<void> {
    const text = this.danmuTextController.text.trim();
    if (text === '') return;
    const color = danmuColorText(this.danmuColor);
    const send = this.host.props.onSendDanmu;
    try {
      if (!send) throw new Error('no sender');
      const answer = readSendAnswer(await send(text, color));
      if (answer.success) {
        this.danmuTextController.clear();
        if (this.host.mounted) showToast(answer.message ?? '弹幕发送成功');
      } else if (this.host.mounted) {
        showToast(answer.message ?? '弹幕发送失败');
      }
    } catch (e) {
      logWarn('弹幕发送异常: ' + String(e));
      if (this.host.mounted) showToast('弹幕发送失败');
    }
  }

  async showDanmuSettings(): Promise<void> {
    this.host.setState();
    this.parts.controls.cancelHideTimer();
    const controller = this.host.props.danmakuController;
    // The settings panel drives the page's danmaku controller; without one there is nothing to set.
    const views = this.views;
    if (views && controller) {
      await views.danmakuSettings(
        controller,
        this.danmuFontSizeIndex,
        (c) => this.onDanmuSettingsChanged(c),
        this.danmuDisplayArea,
        this.danmuOpacity,
      );
    }
    if (this.host.mounted) this.parts.controls.startHideTimer();
  }

  onDanmuSettingsChanged(change: Partial<DanmakuSettingsChange>): void {
    this.host.setState(() => {
      const index = fontIndexOfScale(change.fontSize);
      if (index !== null) this.danmuFontSizeIndex = index;
      if (change.displayArea !== undefined) this.danmuDisplayArea = change.displayArea;
      if (change.opacity !== undefined) this.danmuOpacity = change.opacity;
    });
    log(
      `弹幕设置已更新: 字号=${this.danmuFontSizeIndex}, 显示区域=${this.danmuDisplayArea}, 透明度=${this.danmuOpacity}`,
    );
  }
}
