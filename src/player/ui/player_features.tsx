import { showDanmakuSettingsPanel } from './controls/danmaku_settings_panel';
import { RenderingModePanel } from './controls/rendering_mode_panel';
import { SleepTimerPanel } from './controls/sleep_timer_panel';
import { showDanmuInputSheetDark } from './components/danmu_input_sheet_dark';
import { SkipIntroOutroPanel } from '../skip/skip_intro_outro_panel';
import { playerFeatureSlots } from './player_feature_slots';

/** Plugs the sleep timer, rendering mode, skip panel, next episode and danmaku actions into the player. */
export function installPlayerFeatures(): void {
  playerFeatureSlots.sleepTimerPanel = ({ panels, features }) => (
    <SleepTimerPanel onClose={() => panels.closeSleepTimer()} onTimerSet={(m) => features.handleSleepTimerSet(m)} />
  );
  playerFeatureSlots.renderingModePanel = ({ panels, features }) => (
    <RenderingModePanel
      onClose={() => panels.closeRenderingMode()}
      onModeChanged={(m) => features.handleRenderingModeChange(m)}
    />
  );
  playerFeatureSlots.actions = (features) => ({
    onNextEpisode: () => features.playNextEpisode(),
    onSkipIntroOutro: () => features.showSkipIntroOutroDialog(),
    onDanmuInput: () => void features.showDanmuInputSheet(),
    onDanmuSettings: () => void features.showDanmuSettings(),
  });
  playerFeatureSlots.views = {
    skipPanel: (videoKey, close) => (
      <SkipIntroOutroPanel videoKey={videoKey} onClose={close} onConfigChanged={() => undefined} />
    ),
    danmuInputSheet: showDanmuInputSheetDark,
    danmakuSettings: showDanmakuSettingsPanel,
  };
}

installPlayerFeatures();
