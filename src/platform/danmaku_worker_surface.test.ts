// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { DanmakuWorkerMessage } from './danmaku_sprite_drawing';
import { BandedSurface, type DrawingPort, type DrawingWorkers, type WorkerSprite } from './danmaku_worker_surface';

/** A worker that keeps what it is sent. */
class FakePort implements DrawingPort {
  readonly messages: DanmakuWorkerMessage[] = [];
  readonly known = new Set<number>();
  post(message: DanmakuWorkerMessage): void {
    this.messages.push(message);
  }
  /**
   * Like the real worker, it posts a text's layout before the first frame that uses it and not
   * again, so the messages show both the order and the absence of repeats.
   */
  know(s: WorkerSprite): void {
    if (!this.known.has(s.sid))
      this.post({
        t: 'sprite',
        sid: s.sid,
        text: s.text,
        style: s.style,
        width: s.width,
        height: s.height,
        dpr: s.dpr,
      });
    this.known.add(s.sid);
  }
  frames(): Array<Extract<DanmakuWorkerMessage, { t: 'frame' }>> {
    return this.messages.filter((m): m is Extract<DanmakuWorkerMessage, { t: 'frame' }> => m.t === 'frame');
  }
}

function setup(cores: number, dpr = 3) {
  const ports: FakePort[] = [];
  const workers: DrawingWorkers = {
    // Ports are made on demand, so a port's index is its band's index, and port 0 exists as soon
    // as the surface is constructed.
    worker: (k) => (ports[k] ??= new FakePort()),
    cores,
    pixelRatio: () => dpr,
    // The large offset tells converted times from raw ones: a flush at 40 must arrive as
    // 1,000,040.
    epochTime: (at) => 1_000_000 + at,
  };
  const box = document.createElement('div');
  const canvas = document.createElement('canvas');
  canvas.className = 'danmaku-layer';
  const above = document.createElement('canvas');
  box.append(canvas, above);
  return { ports, box, canvas, above, surface: new BandedSurface(workers, canvas) };
}

const sprite = (sid: number, height = 23): WorkerSprite => ({
  text: '弹幕',
  width: 36,
  height,
  sid,
  dpr: 3,
  style: { fontSize: 18, weight: 600, color: 0xffffff, opacity: 1, strokeWidth: 1 },
});

// BandSurface hands its canvas over in its constructor, so this stub has to be in place before a
// test calls setup.
beforeEach(() => {
  // jsdom has no offscreen canvases; what is handed over is only counted.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    return {} as OffscreenCanvas;
  };
});

describe('BandedSurface', () => {
  it('cuts a tall layer into bands of their own canvases, placed after the layer canvas and below what lies above', () => {
    const { ports, box, canvas, above, surface } = setup(16);
    surface.resize(844, 200);
    const canvases = [...box.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(3);
    expect(canvases[0]).toBe(canvas);
    expect(canvases[2]).toBe(above);
    expect(canvases[1]?.className).toBe('danmaku-layer');
    expect([canvas.style.top, canvas.style.height, canvases[1]?.style.top, canvases[1]?.style.height]).toEqual([
      '0px',
      '100px',
      '100px',
      '100px',
    ]);
    // Rows are device pixels: at ratio 3 a 100 px band has 300 rows, and the second band starts at
    // row 300.
    const resizes = ports.map((p) => p.messages.find((m) => m.t === 'resize'));
    expect(resizes).toMatchObject([
      { w: 844, h: 100, dpr: 3, row: 0, rows: 300 },
      { w: 844, h: 100, dpr: 3, row: 300, rows: 300 },
    ]);
  });

  it('sends each text to the bands it reaches, in drawing order, with its speed, its layout once per worker', () => {
    const { ports, surface } = setup(16);
    surface.resize(844, 200);
    const owner = {};
    surface.clear();
    surface.drawSprite(sprite(1), 100, 0, owner, -0.25);
    // With a height of 23 this text spans 90 to 113 and crosses the border at 100, so both bands
    // must get it.
    surface.drawSprite(sprite(2), 200, 90);
    surface.drawSprite(sprite(1), 300, 180);
    surface.flush(40);
    const ops = ports.map((p) => [...(p.frames()[0]?.ops ?? [])]);
    // Owner ids come from a counter shared by the whole module, so the exact number depends on
    // what ran before; 0 is kept for texts without an owner.
    const owned = ops[0]?.[0] ?? 0;
    expect(owned).toBeGreaterThan(0);
    expect(ops[0]).toEqual([owned, 1, 100, 0, -0.25, 0, 2, 200, 90, 0]);
    // Positions stay relative to the whole layer: y is still 90 and 180 here, not reduced by the
    // band's top of 100.
    expect(ops[1]).toEqual([0, 2, 200, 90, 0, 0, 1, 300, 180, 0]);
    // The positions' time on the clock every thread shares.
    expect(ports.map((p) => p.frames()[0]?.at)).toEqual([1_000_040, 1_000_040]);
    // The second band draws text 2 first, so its worker learns the layouts in the opposite order.
    expect(ports.map((p) => p.messages.filter((m) => m.t === 'sprite').map((m) => m.t === 'sprite' && m.sid))).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // A band that stays empty sends no new frame once it has sent an empty one.
    surface.clear();
    surface.drawSprite(sprite(1), 90, 0, owner);
    surface.flush();
    surface.clear();
    surface.drawSprite(sprite(1), 80, 0, owner);
    surface.flush();
    // The second band posts 2 texts, then one empty frame that wipes them, then nothing, since its
    // last posted count is already 0.
    expect(ports.map((p) => p.frames().map((f) => f.count))).toEqual([
      [2, 1, 1],
      [2, 0],
    ]);
  });

  it('keeps one canvas for a low layer or a machine of few cores, and gives bands back as the layer shrinks', () => {
    const small = setup(2);
    small.surface.resize(844, 390);
    expect(small.box.querySelectorAll('canvas')).toHaveLength(2);
    expect(small.canvas.style.top).toBe('');
    const { ports, box, canvas, surface } = setup(16);
    surface.resize(844, 200);
    surface.resize(412, 100);
    expect([...box.querySelectorAll('canvas')]).toHaveLength(2);
    // A single band over the full height drops its inline size, so the class decides it again.
    expect(canvas.style.height).toBe('');
    expect(ports[1]?.messages.at(-1)).toMatchObject({ t: 'drop' });
    surface.dispose();
    expect(ports[0]?.messages.at(-1)).toMatchObject({ t: 'drop' });
  });

  it('covers the layer only down to where texts reach, in one band or in several', () => {
    const { ports, box, canvas, surface } = setup(16);
    // A reach of 367.5 is covered by 368 whole pixels, split into 123, 122 and 123.
    surface.resize(844, 390, 367.5);
    const canvases = [...box.querySelectorAll('canvas')].slice(0, -1);
    expect(canvases.map((c) => [c.style.top, c.style.height])).toEqual([
      ['0px', '123px'],
      ['123px', '122px'],
      ['245px', '123px'],
    ]);
    expect(ports.map((p) => p.messages.filter((m) => m.t === 'resize').at(-1))).toMatchObject([
      { h: 123, row: 0, rows: 369 },
      { h: 122, row: 369, rows: 366 },
      { h: 123, row: 735, rows: 369 },
    ]);
    // One band is left, but it covers 80 of 390 px, so unlike a whole layer it keeps an explicit
    // size.
    surface.resize(844, 390, 80);
    expect([canvas.style.top, canvas.style.height]).toEqual(['0px', '80px']);
    expect(ports[0]?.messages.at(-1)).toMatchObject({ t: 'resize', h: 80, rows: 240 });
    // Without a reach the full height counts again: 390 px in three bands gives 130 each.
    surface.resize(844, 390);
    expect([canvas.style.top, canvas.style.height]).toEqual(['0px', '130px']);
  });
});
