/*
 * Shows three danmaku settings in a side panel and hands the user's choices to a state object,
 * which is built from the controller, the change callback and the opening values. The controls
 * read their values back from that state rather than from the props. The function at the end puts
 * the panel into the player overlay and ties a promise to its closing.
 */
import type { DanmakuController } from '../../danmaku/core/danmaku_controller';
import {
  DanmakuSettingsPanelState,
  type DanmakuSettingsChange,
} from '../../danmaku/widgets/danmaku_settings_panel_state';
import { useViewState } from '../../../base/use_view_state';
import { PlayerOverlay } from '../../widgets/player_overlay';
import { SidePanelClose, SidePanelFrame } from './side_panel_frame';

export interface DanmakuSettingsPanelProps {
  onClose: () => void;
  controller: DanmakuController;
  onSettingsChanged: (change: DanmakuSettingsChange) => void;
  /** 0 small, 1 medium, 2 large. */
  fontSize: number;
  /**
   * A fraction; the slider offers 0.25 to 1 in steps of 0.05.
   */
  displayArea: number;
  /**
   * A fraction; the slider offers 0.1 to 1 in steps of 0.1.
   */
  opacity: number;
}

/** The size choices; their letters are 14, 18 and 22 px (side_panels.css). */
const SIZES = [0, 1, 2] as const;

interface SliderProps {
  label: string;
  testId: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /**
   * Gets a number rounded to two decimals, because the input delivers text and decimal steps can
   * carry binary noise: 0.30000000000000004 would arrive as 0.3.
   */
  onChange: (v: number) => void;
}

/**
 * A controlled slider: it holds no value of its own, so the thumb moves when the caller passes the
 * new value back in.
 */
function SettingSlider({ label, testId, value, min, max, step, onChange }: SliderProps) {
  // The share of the track left of the value, handed to the stylesheet as --fill. With min 0.25
  // and max 1, a value of 0.625 gives 0.375 / 0.75 = 50%. min and max must differ, or this divides
  // by zero.
  const fill = `${((value - min) / (max - min)) * 100}%`;
  return (
    <div>
      <div className="side-panel-slider-head">
        <span className="side-panel-slider-label">{label}</span>
        <span className="side-panel-slider-value" data-testid={`${testId}-value`}>
          {DanmakuSettingsPanelState.percent(value)}
        </span>
      </div>
      <div className="side-panel-gap-12" />
      <input
        className="side-panel-slider"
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
  // The factory supplies the opening values; from then on a click or slider move goes through s,
  // whose fields the controls below display.
  const s = useViewState(
    () =>
      new DanmakuSettingsPanelState(
        props.controller,
        props.onSettingsChanged,
        props.fontSize,
        props.displayArea,
        props.opacity,
      ),
    props,
  );
  // The close passed to the content starts the frame's slide out. props.onClose is given to the
  // frame and not to the button, since calling it directly would take the panel away without the
  // slide.
  return (
    <SidePanelFrame opacity={0.9} onClose={props.onClose} testId="danmaku-settings-panel">
      {(close) => (
        <>
          <div className="danmaku-settings-title">
            <span className="side-panel-heading">弹幕设置</span>
            <SidePanelClose onClose={close} />
          </div>
          <div className="danmaku-settings-body">
            <div className="side-panel-gap-20" />
            <div className="danmaku-settings-caption">弹幕字号</div>
            <div className="side-panel-gap-12" />
            <div className="danmaku-sizes">
              {SIZES.map((index) => (
                <button
                  key={index}
                  type="button"
                  data-testid={`danmaku-size-${index}`}
                  aria-pressed={s.fontSize === index}
                  className={`danmaku-size danmaku-size-${index}`}
                  onClick={() => s.changeFontSize(index)}
                >
                  A
                </button>
              ))}
            </div>
            <div className="side-panel-gap-30" />
            <SettingSlider
              label="显示区域"
              testId="danmaku-area"
              value={s.displayArea}
              min={0.25}
              max={1}
              step={0.05}
              onChange={(v) => s.changeDisplayArea(v)}
            />
            <div className="side-panel-gap-30" />
            <SettingSlider
              label="透明度"
              testId="danmaku-opacity"
              value={s.opacity}
              min={0.1}
              max={1}
              step={0.1}
              onChange={(v) => s.changeOpacity(v)}
            />
            <div className="side-panel-gap-40" />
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
  // The promise settles through onClose alone, so a caller that awaits it waits as long as the
  // panel is open.
  return new Promise((resolve) => {
    // The builder captures the arguments as they were at opening, so later changes must live in
    // the panel's own state. Its onClose uses entry, which is assigned once insert returns; that
    // works because closing happens later.
    const entry = PlayerOverlay.instance.insert(() => (
      <div className="side-panel-host">
        <DanmakuSettingsPanel
          controller={controller}
          fontSize={fontSizeIndex}
          displayArea={displayArea}
          opacity={opacity}
          onSettingsChanged={onSettingsChanged}
          onClose={() => {
            // The entry is removed before the promise resolves, so the awaiting code continues
            // after the removal was requested.
            entry.remove();
            resolve();
          }}
        />
      </div>
    ));
  });
}
