import { Fragment, useSyncExternalStore } from 'react';
import { PlayerOverlay } from './player_overlay';

/** Draws the overlay's entries over the whole screen; touches pass where no entry is. */
export function PlayerOverlayLayer() {
  const overlay = PlayerOverlay.instance;
  useSyncExternalStore(
    (cb) => overlay.listen(cb),
    () => overlay.snapshot,
  );
  if (overlay.entries.length === 0) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000, pointerEvents: 'none' }}>
      {overlay.entries.map((e) => (
        <Fragment key={e.id}>{e.build()}</Fragment>
      ))}
    </div>
  );
}
