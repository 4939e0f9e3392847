/**
 * The native views players draw into: `NativePlayerView` registers its box here under a view
 * id, and a player attached to that id puts its picture in the box.
 */
const views = new Map<number, HTMLElement>();
let nextId = 1;

export function registerNativeView(element: HTMLElement): number {
  const id = nextId++;
  views.set(id, element);
  return id;
}

export function unregisterNativeView(id: number): void {
  views.delete(id);
}

export function nativeViewElement(id: number): HTMLElement | null {
  return views.get(id) ?? null;
}

export function isNativeViewLive(id: number): boolean {
  return views.has(id);
}

/** Test hook: forget every view. */
export function clearNativeViews(): void {
  views.clear();
}

/** The ids of the views on screen now. */
export function liveNativeViewIds(): number[] {
  return [...views.keys()];
}
