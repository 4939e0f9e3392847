/** The nearest box around `el` that scrolls vertically and has somewhere to go. */
function scrollingParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls the list `el` lies in by `dy` (positive: further down its content). */
export function scrollEnclosingList(el: HTMLElement, dy: number): void {
  scrollingParent(el)?.scrollBy({ top: dy });
}
