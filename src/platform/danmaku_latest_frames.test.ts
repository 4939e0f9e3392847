import { describe, expect, it } from 'vitest';
import { LatestFrames } from './danmaku_latest_frames';

function setup() {
  const queued: Array<() => void> = [];
  const log: string[] = [];
  const frames = new LatestFrames<string>(
    (pass) => queued.push(pass),
    (layer, frame) => log.push(`draw ${layer}:${frame}`),
    (sids) => log.push(`free ${sids.join(',')}`),
    () => log.push('after'),
  );
  const runQueued = () => {
    for (const pass of queued.splice(0)) pass();
  };
  return { frames, queued, log, runQueued };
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
});
