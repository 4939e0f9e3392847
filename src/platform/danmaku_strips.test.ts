import { describe, expect, it } from 'vitest';
import { MIN_GROUP, StripLayer, type StripCanvas, type StripSprite } from './danmaku_strips';

/** Bitmaps are names; a strip is the list of what was copied into it. */
interface FakeStrip {
  copies: Array<{ name: string; x: number; y: number }>;
  dropped: boolean;
}

/** What the screen shows after a frame: every text's name and device position. */
function fakeCanvas() {
  let screen: Array<{ name: string; x: number; y: number }> = [];
  let copies = 0;
  const canvas: StripCanvas<string, FakeStrip> = {
    drawBitmap: (name, x, y) => {
      copies++;
      screen.push({ name, x, y });
    },
    makeStrip: () => ({ copies: [], dropped: false }),
    drawIntoStrip: (strip, name, x, y) => {
      copies++;
      strip.copies.push({ name, x, y });
    },
    drawStrip: (strip, x, y) => {
      copies++;
      expect(strip.dropped).toBe(false);
      for (const c of strip.copies) screen.push({ name: c.name, x: x + c.x, y: y + c.y });
    },
    dropStrip: (strip) => {
      strip.dropped = true;
    },
  };
  return {
    canvas,
    take() {
      const shown = screen.sort((a, b) => a.name.localeCompare(b.name) || a.x - b.x);
      screen = [];
      return shown;
    },
    copies: () => copies,
  };
}

/** One sprite per text; all of them are 40 px wide, and the bitmap sticks out by 2 px. */
const sprite = (name: string): StripSprite<string> => ({
  bitmap: name,
  width: 40,
  left: -2,
  top: 1,
  inkX: 0,
  inkY: 0,
  w: 44,
  h: 20,
});

interface Item {
  id: number;
  name: string;
  x: number;
  y: number;
}

function ops(items: Item[]): Float64Array {
  const out = new Float64Array(items.length * 4);
  items.forEach((it, i) => out.set([it.id, Number(it.name.slice(1)), it.x, it.y], i * 4));
  return out;
}

/** Where each text lands when drawn on its own. */
function expected(items: Item[]) {
  return items
    .filter((it) => it.x + 40 >= 0 && it.x <= 400)
    .map((it) => ({ name: it.name, x: Math.round(it.x - 2), y: Math.round(it.y + 1) }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.x - b.x);
}

/** The same texts on the same lines, each at most a device pixel from where it would be drawn alone. */
function expectNear(shown: Array<{ name: string; x: number; y: number }>, items: Item[]) {
  const want = expected(items);
  expect(shown.map((s) => s.name)).toEqual(want.map((s) => s.name));
  shown.forEach((s, i) => {
    expect(Math.abs(s.x - (want[i]?.x ?? NaN))).toBeLessThanOrEqual(1);
    expect(s.y).toBe(want[i]?.y);
  });
}

function setup(cut = { inkX: 0, inkY: 0 }) {
  const fake = fakeCanvas();
  const layer = new StripLayer(fake.canvas, 400, 1);
  const spriteOf = (sid: number) => ({ ...sprite(`s${sid}`), ...cut });
  const frame = (items: Item[]) => {
    const visible = items.filter((it) => it.x + 40 >= 0 && it.x <= 400);
    layer.draw(ops(visible), visible.length, spriteOf);
    return fake.take();
  };
  return { layer, frame, fake };
}

/** A full track: texts 28.25 px apart that all move by `step` per frame. */
function track(count: number, y = 0): Item[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `s${i % 3}`, x: 10 + i * 28.25, y }));
}

describe('StripLayer', () => {
  it('draws a large group through one strip, with every text where it would be drawn alone', () => {
    const { layer, frame, fake } = setup();
    const items = track(MIN_GROUP + 2);
    expect(frame(items)).toEqual(expected(items));
    expect(layer.stripCount).toBe(1);
    const before = fake.copies();
    for (let f = 0; f < 5; f++) {
      for (const it of items) it.x -= 3.3;
      // Moved as one: at most a device pixel off, never on another line.
      expectNear(frame(items), items);
    }
    // One copy per frame once the strip is made.
    expect(fake.copies() - before).toBe(5);
  });

  it('draws small groups, other widths and other tracks text by text', () => {
    const { layer, frame } = setup();
    const items = [...track(MIN_GROUP - 1, 0), ...track(MIN_GROUP - 1, 30).map((it) => ({ ...it, id: it.id + 100 }))];
    expect(frame(items)).toEqual(expected(items));
    expect(layer.stripCount).toBe(0);
  });

  it('copies a text that joins into the strip, and forgets texts past the left border', () => {
    const { layer, frame, fake } = setup();
    const items = track(MIN_GROUP + 1);
    frame(items);
    for (const it of items) it.x -= 50;
    items.push({ id: 99, name: 's7', x: 400, y: 0 });
    const copiesBefore = fake.copies();
    const shown = frame(items);
    expect(shown.filter((s) => s.name === 's7')).toEqual([{ name: 's7', x: 398, y: 1 }]);
    expect(expected(items).length).toBe(shown.length);
    // The newcomer's copy and the strip's.
    expect(fake.copies() - copiesBefore).toBe(2);
    expect(layer.stripCount).toBe(1);
  });

  it('makes the strip again when a text leaves while in view, and draws an unsteady group text by text', () => {
    const { layer, frame } = setup();
    const items = track(MIN_GROUP + 3);
    for (let f = 0; f < 4; f++) {
      for (const it of items) it.x -= 2;
      frame(items);
    }
    // Removed while on screen (a seek clears the layer, a purge): the strip must not keep it.
    items.splice(5, 1);
    for (const it of items) it.x -= 2;
    expectNear(frame(items), items);
    expect(layer.stripCount).toBe(1);
    // One text moves at another speed right after: the group goes text by text for a while.
    for (const it of items) it.x -= it.id === 3 ? 9 : 2;
    expect(frame(items)).toEqual(expected(items));
    for (const it of items) it.x -= 2;
    expect(frame(items)).toEqual(expected(items));
    expect(layer.stripCount).toBe(0);
  });

  it.each([
    ['text by text', MIN_GROUP - 1, 0],
    ['through a strip', MIN_GROUP + 2, 1],
  ])('draws a bitmap cut to its ink shifted by its cut, %s', (_, count, strips) => {
    const { layer, frame } = setup({ inkX: 3, inkY: 2 });
    const items = track(count);
    const shifted = expected(items).map((s) => ({ ...s, x: s.x + 3, y: s.y + 2 }));
    expect(frame(items)).toEqual(shifted);
    expect(layer.stripCount).toBe(strips);
  });

  it('lets the strip go when its group is gone, and after a new size', () => {
    const { layer, frame } = setup();
    frame(track(MIN_GROUP));
    expect(layer.stripCount).toBe(1);
    expect(frame([])).toEqual([]);
    expect(layer.stripCount).toBe(0);
    frame(track(MIN_GROUP));
    layer.reset(800, 2);
    expect(layer.stripCount).toBe(0);
  });
});
