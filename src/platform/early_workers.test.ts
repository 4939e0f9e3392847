/*
 * Hands a plain object to the takeover function in place of the global scope, so no real worker or
 * page is needed. The cases cover entries that must be ignored, one that is handed over, and one
 * that is terminated because its start failed.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_WORKERS_KEY, takeEarlyWorker } from './early_workers';

function fakeWorker() {
  const w = { terminated: false, terminate: () => void (w.terminated = true) };
  return w;
}

describe('a worker the page started', () => {
  it.each([
    ['the page started none', {}],
    ['the page kept something else under the key', { [EARLY_WORKERS_KEY]: 'workers' }],
    ['the entry is not a worker with its state', { [EARLY_WORKERS_KEY]: { images: { worker: null, failed: false } } }],
    ['the entry has no state', { [EARLY_WORKERS_KEY]: { images: { worker: fakeWorker() } } }],
    ['only another name was started', { [EARLY_WORKERS_KEY]: { other: { worker: fakeWorker(), failed: false } } }],
  ])('is not there when %s', (_name, scope) => {
    expect(takeEarlyWorker('images', scope)).toBeNull();
  });

  it('is taken over once', () => {
    const worker = fakeWorker();
    const scope = { [EARLY_WORKERS_KEY]: { images: { worker, failed: false } } };
    expect(takeEarlyWorker('images', scope)).toBe(worker);
    expect(takeEarlyWorker('images', scope)).toBeNull();
    expect(worker.terminated).toBe(false);
  });

  it('is ended, not taken over, when it failed to start', () => {
    const worker = fakeWorker();
    const scope = { [EARLY_WORKERS_KEY]: { images: { worker, failed: true } } };
    expect(takeEarlyWorker('images', scope)).toBeNull();
    expect(worker.terminated).toBe(true);
    // The failed entry was removed as well, so a second call finds nothing.
    expect(takeEarlyWorker('images', scope)).toBeNull();
  });
});
