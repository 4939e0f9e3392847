import { useLayoutEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** The elements inside `box` that Tab reaches, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.closest('[inert],[hidden]') === null);
}

/** The element focused last outside a pop-up, for the pop-up to give focus back to. */
let lastFocused: WeakRef<HTMLElement> | null = null;

/** Follows focus in the document, so a pop-up knows whom to give it back to. Answers its removal. */
export function followFocus(doc: Document): () => void {
  const onFocusIn = (e: FocusEvent) => {
    const el = e.target;
    if (el instanceof HTMLElement && el.closest('.q-route-popup') === null) lastFocused = new WeakRef(el);
  };
  doc.addEventListener('focusin', onFocusIn, true);
  return () => doc.removeEventListener('focusin', onFocusIn, true);
}

/**
 * While `active`, focus belongs to the element of `ref`: it takes focus (unless something inside
 * has it already), Tab and Shift+Tab go round its own controls, and when it stops being active
 * (its pop-up leaves) focus goes back to where it was before.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || !active) return;
    const doc = box.ownerDocument;
    const current = doc.activeElement;
    const before =
      current instanceof HTMLElement && current !== doc.body && !box.contains(current)
        ? current
        : (lastFocused?.deref() ?? null);
    if (!box.contains(doc.activeElement)) box.focus({ preventScroll: true });
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.defaultPrevented) return;
      const stops = tabStops(box);
      const first = stops[0];
      const last = stops[stops.length - 1];
      const at = doc.activeElement;
      if (!first || !last) {
        e.preventDefault();
        box.focus({ preventScroll: true });
      } else if (e.shiftKey && (at === first || at === box)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      }
    };
    box.addEventListener('keydown', onKeyDown);
    return () => {
      box.removeEventListener('keydown', onKeyDown);
      // After the commit: React puts focus back where it was once the commit's changes are made.
      queueMicrotask(() => {
        const now = doc.activeElement;
        const lost = now === null || now === doc.body || box.contains(now);
        if (lost && before?.isConnected === true) before.focus({ preventScroll: true });
      });
    };
  }, [ref, active]);
}

/**
 * When the element of `ref` leaves the page while focus is inside it (controls that hide
 * themselves), `home()` takes focus instead of the document's body, so keys still reach the
 * view around it.
 */
export function useFocusHomeOnRemoval(ref: RefObject<HTMLElement | null>, home: () => HTMLElement | null): void {
  const latest = useRef(home);
  latest.current = home;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return () => {
      // Runs before the element is taken out, while focus is still where it was.
      const doc = el.ownerDocument;
      if (!el.contains(doc.activeElement)) return;
      queueMicrotask(() => {
        const target = latest.current();
        const now = doc.activeElement;
        if (target?.isConnected === true && (now === null || now === doc.body)) target.focus({ preventScroll: true });
      });
    };
  }, [ref]);
}
