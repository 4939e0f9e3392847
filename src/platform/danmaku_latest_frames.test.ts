/*
 * Checks in which order LatestFrames draws, repeats and frees, with strings as frames and a queue
 * that the tests run by hand. The callbacks write to one shared log, so comparing a single array
 * proves both what happened and when. Frames are drawn only inside runQueued, which leaves room to
 * push, release or forget between passes.
 */
import { describe, expect, it } from 'vitest';
import { LatestFrames } from './danmaku_latest_frames';

/** Frames whose name starts with "m" move on. */
function setup() {
  const queued: Array<() => void> = [];
  /** Whether texts moved when each pass was asked for. */
  const moving: boolean[] = [];
  const log: string[] = [];
  const frames = new LatestFrames<string>(
    (pass, textsMove) => {
      queued.push(pass);
      moving.push(textsMove);
    },
    (layer, frame, fresh) => log.push(`${fresh ? 'draw' : 'again'} ${layer}:${frame}`),
    (sids) => log.push(`free ${sids.join(',')}`),
    () => log.push('after'),
    (frame) => frame.startsWith('m'),
  );
  const runQueued = () => {
    // Emptying the queue first makes a pass requested during this loop wait for the next call;
    // looping over the live array would never end while a frame keeps moving.
    for (const pass of queued.splice(0)) pass();
  };
  return { frames, queued, moving, log, runQueued };
}

describe('LatestFrames', () => {
  it('draws only the newest frame of each layer that arrived before the pass', () => {
    const { frames, queued, log, runQueued } = setup();
    frames.push(1, 'a');
    frames.push(1, 'b');
    frames.push(2, 'x');
    frames.push(1, 'c');
    expect(queued).toHaveLength(1);
    runQueued();
    // Layer 1 comes first although c was pushed after x: setting an existing Map key keeps its
    // place.
    expect(log).toEqual(['draw 1:c', 'draw 2:x', 'after']);
  });

  it('schedules a new pass for a frame that comes after one was drawn', () => {
    const { frames, queued, log, runQueued } = setup();
    frames.push(1, 'a');
    runQueued();
    frames.push(1, 'b');
    expect(queued).toHaveLength(1);
    runQueued();
    expect(log).toEqual(['draw 1:a', 'after', 'draw 1:b', 'after']);
  });

  it('frees released texts at once when nothing waits, after the pass when a frame may show them', () => {
    const { frames, log, runQueued } = setup();
    frames.release([1]);
    frames.push(1, 'a');
    frames.release([2, 3]);
    expect(log).toEqual(['free 1']);
    runQueued();
    expect(log).toEqual(['free 1', 'draw 1:a', 'free 2,3', 'after']);
  });

  it('draws a moving frame again at every pass until a newer one replaces it or the layer goes', () => {
    const { frames, queued, moving, log, runQueued } = setup();
    frames.push(1, 'm1');
    frames.push(2, 'm2');
    runQueued();
    expect(queued).toHaveLength(1);
    frames.push(1, 'still');
    runQueued();
    frames.forget(2);
    runQueued();
    expect(queued).toHaveLength(0);
    // The repeat of m2 precedes the new frame because a pass takes moving frames first. The third
    // pass was already queued when layer 2 was forgotten, so it logs only its follow-up work.
    expect(log).toEqual(['draw 1:m1', 'draw 2:m2', 'after', 'again 2:m2', 'draw 1:still', 'after', 'after']);
    expect(moving).toEqual([false, true, true]);
  });

  it('keeps released texts while a moving frame is shown, until the next pass', () => {
    const { frames, log, runQueued } = setup();
    frames.push(1, 'm1');
    runQueued();
    frames.release([4]);
    expect(log).toEqual(['draw 1:m1', 'after']);
    runQueued();
    expect(log.slice(2)).toEqual(['again 1:m1', 'free 4', 'after']);
  });
});
