/*
 * Draws the side panel in which one show's skipping is switched on and its two lengths are set.
 * Values flow down from a SkipIntroOutroPanelState, and clicks and slider moves go back to it as
 * method calls. Moving a slider changes only the state; releasing the pointer or a key saves it.
 * The switch saves through the state's own toggle.
 */
import { useViewState } from '../../base/use_view_state';
import { FeatureGlyph } from '../ui/controls/feature_glyphs';
import { SidePanelFrame } from '../ui/controls/side_panel_frame';
import { formatSkipDuration, SkipIntroOutroPanelState, type SkipConfigChanged } from './skip_intro_outro_panel_state';
import './skip.css';

export interface SkipIntroOutroPanelProps {
  videoKey: string;
  onClose: () => void;
  /**
   * Called after a save has been awaited, with the switch and both lengths in whole seconds,
   * whichever of them changed.
   */
  onConfigChanged: SkipConfigChanged;
}

/**
 * A controlled slider from 0 to 300 s: the parent owns the value, so the thumb moves only if
 * onChange leads to a redraw with the new one. The --fill style carries the played share of the
 * track to the style sheet, for example 90 / 300 = 30%. Committing on key up as well as pointer up
 * lets changes made with the arrow keys be stored too.
 */
function DurationSetting({
  label,
  testId,
  value,
  enabled,
  onChange,
  onCommit,
}: {
  label: string;
  testId: string;
  value: number;
  enabled: boolean;
  /**
   * Called for each step of a move, with the input's text already turned into a number.
   */
  onChange: (v: number) => void;
  /**
   * Takes no value: the save reads the lengths that the earlier onChange calls left in the state.
   */
  onCommit: () => void;
}) {
  return (
    <div>
      <div className="side-panel-slider-head">
        <span className="side-panel-slider-label">{label}</span>
        <span className="side-panel-slider-value" data-testid={`${testId}-value`}>
          {formatSkipDuration(value)}
        </span>
      </div>
      <div className="side-panel-gap-12" />
      <input
        className="side-panel-slider"
        data-testid={testId}
        aria-label={label}
        type="range"
        min={0}
        max={300}
        step={1}
        value={value}
        disabled={!enabled}
        style={{ ['--fill' as string]: `${(value / 300) * 100}%` }}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
        onPointerUp={onCommit}
        onKeyUp={onCommit}
      />
    </div>
  );
}

/** "跳过片头片尾" of one show: a switch and the intro and outro lengths, stored at once. */
export function SkipIntroOutroPanel({ videoKey, onClose, onConfigChanged }: SkipIntroOutroPanelProps) {
  // The callback is passed twice: the constructor needs one to start with, and the second argument
  // lets the state take a newer one through onUpdate when the parent renders again.
  const s = useViewState(() => new SkipIntroOutroPanelState(videoKey, onConfigChanged), onConfigChanged);
  // Both sliders share this, since a save writes the switch and both lengths together. The handler
  // does not wait for the save.
  const commit = () => void s.saveConfig();
  // The close button calls the frame's own close, not the onClose prop directly, so closing goes
  // through SidePanelFrame.
  return (
    <div className="side-panel-host">
      <SidePanelFrame width={460} opacity={0.95} safeVertical={false} onClose={onClose} testId="skip-panel">
        {(close) => (
          <>
            <div className="skip-head">
              <span className="skip-heading">跳过片头片尾</span>
              <button
                className="skip-switch"
                role="switch"
                aria-checked={s.isEnabled}
                aria-label="跳过片头片尾"
                data-testid="skip-switch"
                onClick={() => s.toggleSwitch(!s.isEnabled)}
              />
            </div>
            <div className="skip-note">
              <FeatureGlyph name="info" size={14} color="currentColor" />
              <span className="skip-note-gap" />
              <span>配置将在下次观看时生效</span>
            </div>
            <div className="skip-settings">
              <DurationSetting
                label="片头时长"
                testId="skip-intro"
                value={s.introDuration}
                enabled={s.isEnabled}
                onChange={(v) => s.changeIntro(v)}
                onCommit={commit}
              />
              <div className="skip-settings-gap" />
              <DurationSetting
                label="片尾时长"
                testId="skip-outro"
                value={s.outroDuration}
                enabled={s.isEnabled}
                onChange={(v) => s.changeOutro(v)}
                onCommit={commit}
              />
            </div>
            <div className="skip-foot">
              <button className="skip-close" data-testid="skip-close" onClick={close}>
                关闭
              </button>
            </div>
          </>
        )}
      </SidePanelFrame>
    </div>
  );
}
