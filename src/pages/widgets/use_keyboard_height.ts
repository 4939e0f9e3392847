import { useSyncExternalStore } from 'react';
import { keyboardInset } from '../../platform/keyboard_inset';

/** The on-screen keyboard's height, redrawn at each change. */
export function useKeyboardHeight(): number {
  const inset = keyboardInset.get();
  return useSyncExternalStore(
    (cb) => inset.listen(cb),
    () => inset.keyboardHeight(),
  );
}
