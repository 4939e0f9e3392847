// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { textFaces } from './text_faces';

describe('BrowserTextFaces', () => {
  it('lays the sample out in each face, hidden from sight and from assistive technology, and leaves nothing behind', () => {
    const added: HTMLElement[] = [];
    // Collects only if the observer gets a turn. The test never awaits, so at the time of the
    // checks the records are still queued and are drained by `takeRecords` below.
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) added.push(n);
    });
    watch.observe(document.body, { childList: true });
    const before = document.body.innerHTML;
    textFaces.get().warm(
      [
        { size: 13, weight: 400 },
        { size: 20, weight: 700 },
      ],
      '猜你喜欢 12',
    );
    // Reads the queue before `disconnect` empties it; the box is already gone from the body, but
    // its record still holds it with its children.
    watch.takeRecords().forEach((r) => r.addedNodes.forEach((n) => n instanceof HTMLElement && added.push(n)));
    watch.disconnect();
    expect(document.body.innerHTML).toBe(before);
    // One box for both faces, since without `subtree` the lines inside it are not reported.
    expect(added).toHaveLength(1);
    const box = added[0]!;
    expect([box.getAttribute('aria-hidden'), box.style.visibility]).toEqual(['true', 'hidden']);
    expect(
      [...box.children].map((l) => [
        (l as HTMLElement).style.fontSize,
        (l as HTMLElement).style.fontWeight,
        l.textContent,
      ]),
    ).toEqual([
      ['13px', '400', '猜你喜欢 12'],
      ['20px', '700', '猜你喜欢 12'],
    ]);
  });
});
