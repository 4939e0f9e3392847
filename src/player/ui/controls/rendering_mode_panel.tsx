import { useViewState } from '../../../base/use_view_state';
import { RENDERING_MODES, type RenderingMode } from '../../core/rendering_mode_manager';
import { FeatureGlyph } from './feature_glyphs';
import { RenderingModePanelState } from './rendering_mode_panel_state';
import { SidePanelFrame } from './side_panel_frame';
import { Colors } from '../../../platform/ui/colors';

export interface RenderingModePanelProps {
  onClose: () => void;
  onModeChanged: (mode: RenderingMode) => void;
}

/** "画面比例": fit, fill or stretch; a choice is applied at once and the panel stays open. */
export function RenderingModePanel({ onClose, onModeChanged }: RenderingModePanelProps) {
  const s = useViewState(() => new RenderingModePanelState(onModeChanged), onModeChanged);
  return (
    <SidePanelFrame opacity={0.85} onClose={onClose} testId="rendering-mode-panel">
      {() => (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ padding: '20px 20px 0', color: Colors.white, fontSize: 18, fontWeight: 700 }}>画面比例</div>
          <div style={{ height: 20 }} />
          {RENDERING_MODES.map((m) => {
            const marked = m.mode === s.currentMode;
            return (
              <button
                key={m.mode}
                data-testid={`rendering-row-${m.mode}`}
                data-marked={marked ? 'true' : 'false'}
                onClick={() => s.setMode(m.mode)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: 'calc(100% - 40px - env(safe-area-inset-right, 0px))',
                  margin: '6px calc(20px + env(safe-area-inset-right, 0px)) 6px 20px',
                  padding: '16px 25px',
                  borderRadius: 4,
                  border: 0,
                  cursor: 'pointer',
                  textAlign: 'left',
                  background: marked ? 'rgba(255,255,255,0.08)' : 'transparent',
                  transition: 'background-color 200ms',
                }}
              >
                <span
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 8,
                    flex: 'none',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: marked ? 'rgba(255,255,255,0.15)' : 'rgba(255,255,255,0.05)',
                  }}
                >
                  <FeatureGlyph name={m.glyph} size={24} color={marked ? Colors.white : 'rgba(255,255,255,0.54)'} />
                </span>
                <span style={{ width: 16, flex: 'none' }} />
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <span
                    style={{
                      fontSize: 16,
                      color: marked ? Colors.white : 'rgba(255,255,255,0.7)',
                      fontWeight: marked ? 600 : 400,
                    }}
                  >
                    {m.label}
                  </span>
                  <span style={{ height: 4 }} />
                  <span style={{ fontSize: 12, color: marked ? 'rgba(255,255,255,0.6)' : 'rgba(255,255,255,0.38)' }}>
                    {m.description}
                  </span>
                </span>
                {marked && <FeatureGlyph name="check" size={20} color={Colors.white} />}
              </button>
            );
          })}
        </div>
      )}
    </SidePanelFrame>
  );
}
