/** Runs `callback` once after the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function') {
    window.requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 16);
  }
}

/**
 * Lays the page out now, in the task that changed it, instead of in the next frame's: a change
 * made between frames (a list's new rows, say) then costs that frame only its painting.
 */
export function layOutNow(el: Element | null): void {
  el?.getBoundingClientRect();
}
