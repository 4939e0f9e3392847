/*
 * Lists the rendering modes as rows and marks the one in force. A tap goes to the panel state,
 * which moves the mark, stores the mode in the shared manager and then calls the callback. The
 * rows come from the manager's list, so a mode added there appears here too, given a glyph that
 * can be drawn.
 */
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
  // The callback is given twice: the constructor takes the first one, and the second argument is
  // the value the state's onUpdate accepts to replace it.
  const s = useViewState(() => new RenderingModePanelState(onModeChanged), onModeChanged);
  // The content ignores the close function it is offered, so there is no close button here; a tap
  // on the scrim closes the panel.
  return (
    <SidePanelFrame opacity={0.85} onClose={onClose} testId="rendering-mode-panel">
      {() => (
        <div className="side-panel-body">
          <div className="rendering-heading">画面比例</div>
          <div className="rendering-gap" />
          {RENDERING_MODES.map((m) => {
            // Compared with the state's mode, not a prop, so the mark moves without the parent
            // building again.
            const marked = m.mode === s.currentMode;
            return (
              <button
                key={m.mode}
                className="rendering-row"
                data-testid={`rendering-row-${m.mode}`}
                data-marked={marked ? 'true' : 'false'}
                onClick={() => s.setMode(m.mode)}
              >
                <span className="rendering-glyph">
                  <FeatureGlyph name={m.glyph} size={24} color="currentColor" />
                </span>
                <span className="rendering-spacer" />
                <span className="rendering-texts">
                  <span className="rendering-label">{m.label}</span>
                  <span className="rendering-texts-gap" />
                  <span className="rendering-description">{m.description}</span>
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
