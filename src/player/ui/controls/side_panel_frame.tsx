import type { CSSProperties, ReactNode } from 'react';
import { useViewState } from '../../../base/use_view_state';
import { SidePanelState } from './side_panel_state';
import { PlayerIcon } from '../../widgets/player_icons';
import './side_panels.css';

export interface SidePanelFrameProps {
  /** Sheet width: 400, the skip panel 460. */
  width?: number;
  /** Sheet opacity: 0.85 speed, sleep timer and rendering; 0.9 episode, source, danmaku; 0.95 skip. */
  opacity: number;
  onClose: () => void;
  /** Builds the sheet's content; `close` slides the panel out. */
  children: (close: () => void) => ReactNode;
  /** Keep clear of the system's top and bottom insets (all panels but the skip panel). */
  safeVertical?: boolean;
  testId?: string;
}

/**
 * The frame every side panel shares: a scrim over the host that closes the panel on a tap,
 * and a sheet docked to the right edge that slides in over 300 ms.
 */
export function SidePanelFrame({
  width = 400,
  opacity,
  onClose,
  children,
  safeVertical = true,
  testId,
}: SidePanelFrameProps) {
  const s = useViewState(() => new SidePanelState(onClose), onClose);
  const t = s.target;
  const sheetStyle = {
    width,
    transform: `translateX(${(1 - t) * 100}%)`,
    '--side-panel-opacity': opacity,
  } as CSSProperties;
  return (
    <div
      className="side-panel"
      data-testid={testId}
      data-state={s.closing ? 'closing' : t === 1 ? 'open' : 'opening'}
      data-settled={s.settled ? 'true' : 'false'}
    >
      <div
        className="side-panel-scrim"
        data-testid="side-panel-scrim"
        onClick={() => s.closePanel()}
        style={{ opacity: t }}
      />
      <div
        className={safeVertical ? 'side-panel-sheet safe-vertical' : 'side-panel-sheet'}
        data-testid="side-panel-sheet"
        onClick={(e) => e.stopPropagation()}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) s.onSlideEnd();
        }}
        style={sheetStyle}
      >
        {children(() => s.closePanel())}
      </div>
    </div>
  );
}

/** Title row of the episode and source panels. */
export function SidePanelTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="side-panel-title">
      <span className="side-panel-heading">{title}</span>
      <SidePanelClose onClose={onClose} />
    </div>
  );
}

/** The close button of a side panel's title row. */
export function SidePanelClose({ onClose }: { onClose: () => void }) {
  return (
    <button className="side-panel-close" aria-label="关闭" onClick={onClose}>
      <PlayerIcon name="close" size={24} color="currentColor" />
    </button>
  );
}

/** The line an episode or source panel shows in place of an empty list. */
export function SidePanelEmpty({ text }: { text: string }) {
  return <div className="side-panel-empty">{text}</div>;
}

export interface SidePanelRowProps {
  marked: boolean;
  /** Unmarked rows are white at 3 % (episode and source rows) rather than transparent. */
  tinted?: boolean;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}

/** One tappable row of a side panel; the marked row is bright and bold. */
export function SidePanelRow({ marked, tinted = false, onTap, children, testId }: SidePanelRowProps) {
  return (
    <button
      className={tinted ? 'side-panel-row tinted' : 'side-panel-row'}
      data-testid={testId}
      data-marked={marked ? 'true' : 'false'}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
