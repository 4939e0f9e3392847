import { Fragment, useSyncExternalStore } from 'react';
import { appOverlay } from '../../platform/ui';

/**
 * Draws the screen overlay's entries for a page shown outside the app's `UiRoot` (which draws
 * them itself); touches pass where no entry is.
 */
export function PlayerOverlayLayer() {
  const overlay = appOverlay();
  useSyncExternalStore(
    (cb) => overlay.listen(cb),
    () => overlay.snapshot,
  );
  if (overlay.entries.length === 0) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000, pointerEvents: 'none' }}>
      {overlay.entries.map((e) => (
        <Fragment key={e.entry.id}>{e.build()}</Fragment>
      ))}
    </div>
  );
}
