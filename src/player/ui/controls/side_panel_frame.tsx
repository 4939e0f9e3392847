import type { ReactNode } from 'react';
import { useViewState } from '../../../base/use_view_state';
import { SIDE_PANEL_ANIMATION_MS, SidePanelState } from './side_panel_state';
import { PlayerIcon } from '../../widgets/player_icons';
import { Colors } from '../../../platform/ui/colors';

/** The least width of scrim left beside a side panel. */
export const SCRIM_STRIP_PX = 56;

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
  const ms = SIDE_PANEL_ANIMATION_MS;
  return (
    <div
      data-testid={testId}
      data-state={s.closing ? 'closing' : t === 1 ? 'open' : 'opening'}
      data-settled={s.settled ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', overflow: 'clip' }}
    >
      <div
        data-testid="side-panel-scrim"
        onClick={() => s.closePanel()}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.26)',
          opacity: t,
          transition: `opacity ${ms}ms ease-in`,
        }}
      />
      <div
        data-testid="side-panel-sheet"
        onClick={(e) => e.stopPropagation()}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) s.onSlideEnd();
        }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width,
          // In a narrow window a strip of the scrim stays to tap the panel closed.
          maxWidth: `calc(100% - ${SCRIM_STRIP_PX}px)`,
          background: `rgba(0,0,0,${opacity})`,
          transform: `translateX(${(1 - t) * 100}%)`,
          transition: `transform ${ms}ms ease-in-out`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingTop: safeVertical ? 'env(safe-area-inset-top, 0px)' : 0,
          paddingBottom: safeVertical ? 'env(safe-area-inset-bottom, 0px)' : 0,
        }}
      >
        {children(() => s.closePanel())}
      </div>
    </div>
  );
}

/** Title row of the episode and source panels. */
export function SidePanelTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '5px 10px 5px 20px',
        marginBottom: 10,
      }}
    >
      <span style={{ color: Colors.white, fontSize: 18, fontWeight: 500 }}>{title}</span>
      <button
        aria-label="关闭"
        onClick={onClose}
        style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer', color: 'rgba(255,255,255,0.7)' }}
      >
        <PlayerIcon name="close" size={24} color="rgba(255,255,255,0.7)" />
      </button>
    </div>
  );
}

/** The line an episode or source panel shows in place of an empty list. */
export function SidePanelEmpty({ text }: { text: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        justifyContent: 'center',
        paddingTop: 20,
        color: 'rgba(255,255,255,0.54)',
        fontSize: 14,
      }}
    >
      {text}
    </div>
  );
}

export interface SidePanelRowProps {
  marked: boolean;
  /** Background of unmarked rows: transparent, or white at 3 % for episode and source rows. */
  restBackground?: string;
  verticalPadding?: number;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}

/** One tappable row of a side panel; the marked row is bright and bold. */
export function SidePanelRow({
  marked,
  restBackground = 'transparent',
  verticalPadding = 12,
  onTap,
  children,
  testId,
}: SidePanelRowProps) {
  return (
    <button
      data-testid={testId}
      data-marked={marked ? 'true' : 'false'}
      onClick={onTap}
      style={{
        display: 'block',
        width: 'calc(100% - 40px - env(safe-area-inset-right, 0px))',
        margin: '6px calc(20px + env(safe-area-inset-right, 0px)) 6px 20px',
        padding: `${verticalPadding}px 25px`,
        borderRadius: 4,
        border: 0,
        overflow: 'hidden',
        cursor: 'pointer',
        textAlign: 'center',
        background: marked ? 'rgba(255,255,255,0.08)' : restBackground,
        transition: 'background-color 200ms',
        color: marked ? Colors.white : 'rgba(255,255,255,0.7)',
        fontSize: 16,
        fontWeight: marked ? 600 : 400,
      }}
    >
      {children}
    </button>
  );
}
