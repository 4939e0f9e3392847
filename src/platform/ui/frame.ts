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

/** Elements to lay out in the next task, and whether that task has been asked for. */
const toLayOut = new Set<Element>();
let layoutTurn: MessagePort | null | undefined;

function askLayoutTurn(): void {
  if (layoutTurn === undefined) {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = layOutWaiting;
      layoutTurn = channel.port2;
    } else layoutTurn = null;
  }
  if (layoutTurn !== null) layoutTurn.postMessage(null);
  else setTimeout(layOutWaiting, 0);
}

function layOutWaiting(): void {
  const els = [...toLayOut];
  toLayOut.clear();
  // One layout serves every element of the page.
  for (const el of els) if (el.isConnected) return layOutNow(el);
}

/**
 * As `layOutNow`, in a task of its own straight after this one (still ahead of the next frame
 * as a rule): a task that changed much of the page and its layout are two shorter tasks
 * instead of one long one. Asked for several times before it runs, the page is laid out once.
 */
export function layOutSoon(el: Element | null): void {
  if (el === null) return;
  const asked = toLayOut.size > 0;
  toLayOut.add(el);
  if (!asked) askLayoutTurn();
}
