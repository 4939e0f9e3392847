import type { DanmakuController } from '../../danmaku/core/danmaku_controller';
import {
  DanmakuSettingsPanelState,
  type DanmakuSettingsChange,
} from '../../danmaku/widgets/danmaku_settings_panel_state';
import { useViewState } from '../../../base/use_view_state';
import { PlayerOverlay } from '../../widgets/player_overlay';
import { PlayerIcon } from '../../widgets/player_icons';
import { SidePanelFrame } from './side_panel_frame';
import { Colors } from '../../../platform/ui/colors';

export interface DanmakuSettingsPanelProps {
  onClose: () => void;
  controller: DanmakuController;
  onSettingsChanged: (change: DanmakuSettingsChange) => void;
  /** 0 small, 1 medium, 2 large. */
  fontSize: number;
  displayArea: number;
  opacity: number;
}

const SIZES = [
  { index: 0, letter: 14 },
  { index: 1, letter: 18 },
  { index: 2, letter: 22 },
] as const;

const sliderCss = `
.danmaku-slider{-webkit-appearance:none;appearance:none;width:100%;height:32px;background:transparent;margin:0}
.danmaku-slider::-webkit-slider-runnable-track{height:3px;border-radius:2px;background:linear-gradient(to right,${Colors.white} var(--fill),rgba(255,255,255,0.12) var(--fill))}
.danmaku-slider::-webkit-slider-thumb{-webkit-appearance:none;width:16px;height:16px;margin-top:-6.5px;border-radius:50%;background:${Colors.white};box-shadow:0 0 0 0 rgba(255,255,255,0.2);transition:box-shadow 150ms}
.danmaku-slider:active::-webkit-slider-thumb{box-shadow:0 0 0 8px rgba(255,255,255,0.2)}
`;

interface SliderProps {
  label: string;
  testId: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (v: number) => void;
}

function SettingSlider({ label, testId, value, min, max, step, onChange }: SliderProps) {
  const fill = `${((value - min) / (max - min)) * 100}%`;
  return (
    <div>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: Colors.white, fontSize: 15 }}>
        <span style={{ fontWeight: 500 }}>{label}</span>
        <span data-testid={`${testId}-value`} style={{ fontWeight: 600 }}>
          {DanmakuSettingsPanelState.percent(value)}
        </span>
      </div>
      <div style={{ height: 12 }} />
      <input
        className="danmaku-slider"
        data-testid={testId}
        aria-label={label}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Math.round(Number(e.target.value) * 100) / 100)}
        style={{ ['--fill' as string]: fill }}
      />
    </div>
  );
}

/** Size, display area and opacity of the danmaku; every change is applied at once. */
export function DanmakuSettingsPanel(props: DanmakuSettingsPanelProps) {
  const s = useViewState(
    () =>
      new DanmakuSettingsPanelState(
        props.controller,
        props.onSettingsChanged,
        props.fontSize,
        props.displayArea,
        props.opacity,
      ),
  );
  return (
    <SidePanelFrame opacity={0.9} onClose={props.onClose} testId="danmaku-settings-panel">
      {(close) => (
        <>
          <style>{sliderCss}</style>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 20px' }}>
            <span style={{ color: Colors.white, fontSize: 18, fontWeight: 500 }}>弹幕设置</span>
            <button
              aria-label="关闭"
              onClick={close}
              style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
            >
              <PlayerIcon name="close" size={24} color="rgba(255,255,255,0.7)" />
            </button>
          </div>
          <div style={{ flex: 1, overflowY: 'auto', padding: '0 20px' }}>
            <div style={{ height: 20 }} />
            <div style={{ color: Colors.white, fontSize: 16, fontWeight: 500 }}>弹幕字号</div>
            <div style={{ height: 12 }} />
            <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
              {SIZES.map(({ index, letter }) => (
                <button
                  key={index}
                  type="button"
                  data-testid={`danmaku-size-${index}`}
                  aria-pressed={s.fontSize === index}
                  onClick={() => s.changeFontSize(index)}
                  style={{
                    width: 80,
                    height: 40,
                    border: 0,
                    background: 'transparent',
                    cursor: 'pointer',
                    fontWeight: 700,
                    fontSize: letter,
                    color: s.fontSize === index ? Colors.blue : 'rgba(255,255,255,0.7)',
                  }}
                >
                  A
                </button>
              ))}
            </div>
            <div style={{ height: 30 }} />
            <SettingSlider
              label="显示区域"
              testId="danmaku-area"
              value={s.displayArea}
              min={0.25}
              max={1}
              step={0.05}
              onChange={(v) => s.changeDisplayArea(v)}
            />
            <div style={{ height: 30 }} />
            <SettingSlider
              label="透明度"
              testId="danmaku-opacity"
              value={s.opacity}
              min={0.1}
              max={1}
              step={0.1}
              onChange={(v) => s.changeOpacity(v)}
            />
            <div style={{ height: 40 }} />
          </div>
        </>
      )}
    </SidePanelFrame>
  );
}

/** Opens the danmaku settings panel over the whole screen; answers when it is gone. */
export function showDanmakuSettingsPanel(
  controller: DanmakuController,
  fontSizeIndex: number,
  onSettingsChanged: (change: DanmakuSettingsChange) => void,
  displayArea: number,
  opacity: number,
): Promise<void> {
  return new Promise((resolve) => {
    const entry = PlayerOverlay.instance.insert(() => (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
        <DanmakuSettingsPanel
          controller={controller}
          fontSize={fontSizeIndex}
          displayArea={displayArea}
          opacity={opacity}
          onSettingsChanged={onSettingsChanged}
          onClose={() => {
            entry.remove();
            resolve();
          }}
        />
      </div>
    ));
  });
}
