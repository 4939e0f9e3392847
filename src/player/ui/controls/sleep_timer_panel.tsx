/*
 * Lists the sleep-timer modes in a side panel, with a line for the time left below them. A tap
 * goes to the view state, which moves the mark first and then reports the mode through onTimerSet.
 */
import { useViewState } from '../../../base/use_view_state';
import { SLEEP_TIMER_LABELS, SLEEP_TIMER_MODES, type SleepTimerMode } from '../../core/sleep_timer_manager';
import { SidePanelFrame, SidePanelRow } from './side_panel_frame';
import { SleepTimerPanelState } from './sleep_timer_panel_state';

export interface SleepTimerPanelProps {
  onClose: () => void;
  onTimerSet: (mode: SleepTimerMode) => void;
}

/** The sleep-timer choices; a choice is reported and the panel stays open. */
export function SleepTimerPanel({ onClose, onTimerSet }: SleepTimerPanelProps) {
  // The callback goes in twice: the constructor keeps the first one, and the state's onUpdate
  // stores a newer one, so a tap does not call an outdated closure.
  const s = useViewState(() => new SleepTimerPanelState(onTimerSet), onTimerSet);
  // Null hides the line, for example as soon as playEnd is marked.
  const remaining = s.remainingText;
  return (
    <SidePanelFrame opacity={0.85} onClose={onClose} testId="sleep-timer-panel">
      {() => (
        <div className="side-panel-body">
          <div className="sleep-list-top" />
          {SLEEP_TIMER_MODES.map((m) => (
            <SidePanelRow key={m} marked={m === s.currentMode} onTap={() => s.setTimer(m)} testId={`sleep-row-${m}`}>
              {SLEEP_TIMER_LABELS[m]}
            </SidePanelRow>
          ))}
          {remaining !== null && (
            <div className="sleep-remaining" data-testid="sleep-remaining">
              {remaining}
            </div>
          )}
        </div>
      )}
    </SidePanelFrame>
  );
}
