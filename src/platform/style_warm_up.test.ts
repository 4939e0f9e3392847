// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { styleWarmUp } from './style_warm_up';

/** What `work` put into the body (and whether the body is as it was afterwards). */
function addedBy(work: () => void): { added: HTMLElement[]; unchanged: boolean } {
  // The callback stays empty because observers report in a microtask, which cannot run before this
  // synchronous function returns; the records are taken by hand below.
  const watch = new MutationObserver(() => undefined);
  watch.observe(document.body, { childList: true });
  const before = document.body.innerHTML;
  work();
  // An element added and removed again within `work` still has its record here, though the body no
  // longer shows it. This has to come before `disconnect`, which discards records not yet taken.
  const added = watch
    .takeRecords()
    .flatMap((r) => [...r.addedNodes])
    .filter((n): n is HTMLElement => n instanceof HTMLElement);
  watch.disconnect();
  return { added, unchanged: document.body.innerHTML === before };
}

describe('BrowserStyleWarmUp', () => {
  it('lays the sample out in each face, hidden from sight and from assistive technology, and leaves nothing behind', () => {
    const faces = [
      { size: 13, weight: 400 },
      { size: 20, weight: 700 },
    ];
    const { added, unchanged } = addedBy(() => styleWarmUp.get().warmTextFaces(faces, '猜你喜欢 12'));
    expect(unchanged).toBe(true);
    // Two faces still give one added element: the observer watches only direct children of the
    // body, and the lines sit inside the box.
    expect(added).toHaveLength(1);
    const box = added[0]!;
    expect([box.getAttribute('aria-hidden'), box.style.visibility]).toEqual(['true', 'hidden']);
    const lines = [...box.children].map((l) => l as HTMLElement);
    expect(lines.map((l) => [l.style.fontSize, l.style.fontWeight, l.textContent])).toEqual([
      ['13px', '400', '猜你喜欢 12'],
      ['20px', '700', '猜你喜欢 12'],
    ]);
  });

  it('styles one video element that is never shown, and leaves nothing behind', () => {
    const { added, unchanged } = addedBy(() => styleWarmUp.get().warmVideoElement());
    expect(unchanged).toBe(true);
    // `tagName` is upper case for HTML elements, hence 'VIDEO'.
    expect(added.map((e) => [e.tagName, e.style.display])).toEqual([['VIDEO', 'none']]);
  });
});
