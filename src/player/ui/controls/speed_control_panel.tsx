/*
 * Offers a fixed list of playback speeds in a side panel. It keeps no state: a tap reports the
 * speed, and the mark moves once the parent passes it back as currentSpeed.
 */
import { SidePanelFrame, SidePanelRow } from './side_panel_frame';

export const SPEEDS = [3.0, 2.0, 1.5, 1.25, 1.0, 0.75] as const;

/**
 * Each entry of SPEEDS needs a key here, or its row is drawn without text.
 */
export const SPEED_LABELS: ReadonlyMap<number, string> = new Map([
  [3.0, '3.0x'],
  [2.0, '2.0x'],
  [1.5, '1.5x'],
  [1.25, '1.25x'],
  [1.0, '正常'],
  [0.75, '0.75x'],
]);

export interface SpeedControlPanelProps {
  currentSpeed: number;
  onSpeedChanged: (speed: number) => void;
  onClose: () => void;
}

/** The playback speeds; a choice is reported and the panel stays open. */
export function SpeedControlPanel({ currentSpeed, onSpeedChanged, onClose }: SpeedControlPanelProps) {
  // Rows are marked by exact equality, so a speed of 1.75 marks none.
  return (
    <SidePanelFrame opacity={0.85} onClose={onClose} testId="speed-panel">
      {() => (
        <div className="side-panel-body speed-list">
          {SPEEDS.map((s) => (
            <SidePanelRow key={s} marked={s === currentSpeed} onTap={() => onSpeedChanged(s)} testId={`speed-row-${s}`}>
              {SPEED_LABELS.get(s)}
            </SidePanelRow>
          ))}
        </div>
      )}
    </SidePanelFrame>
  );
}
