import { platformSlot } from './platform_slot';

/** Tells when an element's box changes size. */
export interface ElementSize {
  /** Calls `onChange` after each change of the element's size; answers the stop. */
  watch(element: Element, onChange: () => void): () => void;
}

class BrowserElementSize implements ElementSize {
  watch(element: Element, onChange: () => void): () => void {
    if (typeof ResizeObserver !== 'function') return () => undefined;
    const observer = new ResizeObserver(() => onChange());
    observer.observe(element);
    return () => observer.disconnect();
  }
}

/** Test twin: a test reports a change with `resized(element)`. */
export class MemoryElementSize implements ElementSize {
  private readonly watchers = new Map<Element, Set<() => void>>();
  watch(element: Element, onChange: () => void): () => void {
    let set = this.watchers.get(element);
    if (set === undefined) this.watchers.set(element, (set = new Set()));
    set.add(onChange);
    return () => set.delete(onChange);
  }
  resized(element: Element): void {
    for (const f of this.watchers.get(element) ?? []) f();
  }
  get watching(): number {
    let n = 0;
    for (const s of this.watchers.values()) n += s.size;
    return n;
  }
}

export const elementSize = platformSlot<ElementSize>(() => new BrowserElementSize());
