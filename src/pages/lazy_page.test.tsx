/*
 * Checks how a page with separately fetched code moves between spinner, page and retry, using a
 * loader whose promises the test settles by hand. Each test makes its own loader and lazy page, so
 * fetched code does not carry over from one test to the next. Settling a promise inside act lets
 * React apply the resulting state before the screen is read. Strict mode, which runs effects twice
 * in development, shows that repeated effects still share one fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { logger } from '../base/logger';
import { lazyPage } from './lazy_page';

/**
 * Holds a click count, so a test can tell a page that was kept from one that was mounted anew.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A loader the test answers by hand, counting its calls. */
function controlledLoader() {
  // One entry for each fetch, in call order, so the index picks the attempt to settle and the
  // length is the number of fetches.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Counter), reject });
    });
  return { load, calls };
}

describe('lazyPage', () => {
  it('shows the spinner until the code arrives, then the page, fetching the code once', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    render(
      <StrictMode>
        <Page label="页面" />
        <Page label="第二个" />
      </StrictMode>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // Two pages whose effects each run twice ask four times, but all share the one pending
    // promise.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]?.resolve());
    expect(screen.getByRole('button', { name: '页面 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '第二个 0' })).toBeInTheDocument();
  });

  it('draws a preloaded page at once and keeps its state across new props', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    await act(async () => calls[0]?.resolve());
    await preloaded;
    const { rerender } = render(
      <StrictMode>
        <Page label="页面" />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: '页面 0' }));
    rerender(
      <StrictMode>
        <Page label="新标题" />
      </StrictMode>,
    );
    // The new label with the old count proves that the component was updated in place, not
    // remounted.
    expect(screen.getByRole('button', { name: '新标题 1' })).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('offers a retry when the code cannot be fetched, and a failed preload does not throw', async () => {
    const lines = logger.capture();
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    await act(async () => calls[0]?.reject(new Error('chunk failed')));
    await expect(preloaded).resolves.toBeUndefined();
    render(<Page label="页面" />);
    // The failed preload cleared the pending promise, so drawing the page started a second fetch,
    // settled here.
    await act(async () => calls[1]?.reject(new Error('chunk failed')));
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(calls).toHaveLength(3);
    await act(async () => calls[2]?.resolve());
    expect(screen.getByRole('button', { name: '页面 0' })).toBeInTheDocument();
    expect(lines.text()).toContain('页面代码预加载失败');
  });

  it.each([
    ['its start comes', 'start'],
    ['a preload asks for it earlier', 'preload'],
  ] as const)('a page created early fetches its code only once %s', async (_name, trigger) => {
    const { load, calls } = controlledLoader();
    // The promise executor runs synchronously, so the placeholder is replaced before the page is
    // created.
    let startNow: () => void = () => undefined;
    const start = new Promise<void>((resolve) => (startNow = resolve));
    const Page = lazyPage(load, { startAfter: () => start });
    render(
      <StrictMode>
        <Page label="页面" />
      </StrictMode>,
    );
    // Flushes effects and promises, so the zero below means the page is waiting, not that it has
    // yet to run.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
    await act(async () => {
      if (trigger === 'start') startNow();
      else void Page.preload();
    });
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]?.resolve());
    expect(screen.getByRole('button', { name: '页面 0' })).toBeInTheDocument();
  });
});
