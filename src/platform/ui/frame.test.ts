// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutSoon } from './frame';

/** Resolves once the tasks queued so far have run. */
const laterTask = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

describe('layOutSoon', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  // Counts layouts through `getBoundingClientRect`, the one call `layOutNow` makes. The element
  // has to be in the document, since the waiting task passes over elements that are not connected.
  function measured(): { el: HTMLElement; calls: () => number } {
    const el = document.createElement('div');
    document.body.append(el);
    const spy = vi.spyOn(el, 'getBoundingClientRect');
    return { el, calls: () => spy.mock.calls.length };
  }

  it('lays the page out in a later task, not in the one that asked', async () => {
    const a = measured();
    layOutSoon(a.el);
    expect(a.calls()).toBe(0);
    await laterTask();
    expect(a.calls()).toBe(1);
    // Nothing more is asked: nothing more is laid out.
    await laterTask();
    expect(a.calls()).toBe(1);
  });

  it('lays out once however often it was asked before its turn, and again when asked after it', async () => {
    const a = measured();
    const b = measured();
    layOutSoon(a.el);
    layOutSoon(a.el);
    layOutSoon(b.el);
    await laterTask();
    // The sum leaves open which element is measured: the task stops at the first connected one,
    // here `a`, giving 1 + 0.
    expect(a.calls() + b.calls()).toBe(1);
    // The set was emptied when the first task ran, so this request finds it empty and asks for a
    // new task.
    layOutSoon(b.el);
    await laterTask();
    expect(a.calls() + b.calls()).toBe(2);
  });

  it('skips an element that left the page meanwhile, and answers nothing of nothing', async () => {
    const gone = measured();
    const kept = measured();
    layOutSoon(gone.el);
    layOutSoon(kept.el);
    // Removed after asking, so it is still first in the set when the task runs and the loop must
    // go past it to `kept`.
    gone.el.remove();
    layOutSoon(null);
    await laterTask();
    expect(gone.calls()).toBe(0);
    expect(kept.calls()).toBe(1);
  });
});
