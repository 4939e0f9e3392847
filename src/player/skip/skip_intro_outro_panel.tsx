import { useViewState } from '../../base/use_view_state';
import { FeatureGlyph } from '../ui/controls/feature_glyphs';
import { SidePanelFrame } from '../ui/controls/side_panel_frame';
import { formatSkipDuration, SkipIntroOutroPanelState, type SkipConfigChanged } from './skip_intro_outro_panel_state';
import { Colors } from '../../platform/ui/colors';

export interface SkipIntroOutroPanelProps {
  videoKey: string;
  onClose: () => void;
  onConfigChanged: SkipConfigChanged;
}

const sliderCss = `
.skip-slider{-webkit-appearance:none;appearance:none;width:100%;height:32px;background:transparent;margin:0}
.skip-slider::-webkit-slider-runnable-track{height:3px;border-radius:2px;background:linear-gradient(to right,${Colors.white} var(--fill),rgba(255,255,255,0.12) var(--fill))}
.skip-slider::-webkit-slider-thumb{-webkit-appearance:none;width:16px;height:16px;margin-top:-6.5px;border-radius:50%;background:${Colors.white};box-shadow:0 0 0 0 rgba(255,255,255,0.2);transition:box-shadow 150ms}
.skip-slider:active::-webkit-slider-thumb{box-shadow:0 0 0 8px rgba(255,255,255,0.2)}
.skip-slider:disabled{opacity:0.38}
.skip-switch{position:relative;width:40px;height:22px;border-radius:11px;border:0;padding:0;cursor:pointer;transition:background-color 150ms}
.skip-switch::after{content:'';position:absolute;top:3px;left:3px;width:16px;height:16px;border-radius:50%;background:${Colors.white};transition:transform 150ms}
.skip-switch[aria-checked=true]::after{transform:translateX(18px)}
`;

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
  onChange: (v: number) => void;
  onCommit: () => void;
}) {
  return (
    <div>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: Colors.white, fontSize: 15 }}>
        <span style={{ fontWeight: 500 }}>{label}</span>
        <span data-testid={`${testId}-value`} style={{ fontWeight: 600 }}>
          {formatSkipDuration(value)}
        </span>
      </div>
      <div style={{ height: 12 }} />
      <input
        className="skip-slider"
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
  const s = useViewState(() => new SkipIntroOutroPanelState(videoKey, onConfigChanged), onConfigChanged);
  const commit = () => void s.saveConfig();
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <SidePanelFrame width={460} opacity={0.95} safeVertical={false} onClose={onClose} testId="skip-panel">
        {(close) => (
          <>
            <style>{sliderCss}</style>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                padding: '15px 20px',
                borderBottom: '0.5px solid rgba(255,255,255,0.1)',
              }}
            >
              <span style={{ color: Colors.white, fontSize: 18, fontWeight: 600 }}>跳过片头片尾</span>
              <button
                className="skip-switch"
                role="switch"
                aria-checked={s.isEnabled}
                aria-label="跳过片头片尾"
                data-testid="skip-switch"
                onClick={() => s.toggleSwitch(!s.isEnabled)}
                style={{ background: s.isEnabled ? Colors.blue : 'rgba(255,255,255,0.24)' }}
              />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', padding: '10px 20px' }}>
              <FeatureGlyph name="info" size={14} color="rgba(255,255,255,0.54)" />
              <span style={{ width: 6 }} />
              <span style={{ color: 'rgba(255,255,255,0.54)', fontSize: 13 }}>配置将在下次观看时生效</span>
            </div>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20 }}>
              <DurationSetting
                label="片头时长"
                testId="skip-intro"
                value={s.introDuration}
                enabled={s.isEnabled}
                onChange={(v) => s.changeIntro(v)}
                onCommit={commit}
              />
              <div style={{ height: 30 }} />
              <DurationSetting
                label="片尾时长"
                testId="skip-outro"
                value={s.outroDuration}
                enabled={s.isEnabled}
                onChange={(v) => s.changeOutro(v)}
                onCommit={commit}
              />
            </div>
            <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 16 }}>
              <button
                data-testid="skip-close"
                onClick={close}
                style={{
                  background: 'none',
                  border: 0,
                  padding: '12px 24px',
                  color: 'rgba(255,255,255,0.7)',
                  fontSize: 15,
                  fontWeight: 500,
                  cursor: 'pointer',
                }}
              >
                关闭
              </button>
            </div>
          </>
        )}
      </SidePanelFrame>
    </div>
  );
}
