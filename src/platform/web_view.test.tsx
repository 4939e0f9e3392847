/*
 * Checks which addresses the controller accepts, the order of the page events and the frame's
 * sandbox. The browser view fetches the address beside its iframe and holds the finish back until
 * that fetch settles or 3 s pass. Both sides are driven by hand here, a mocked fetch and a
 * dispatched load event, so a test decides which comes first.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserWebViewPlatform, isWebViewUrl, WebViewController } from './web_view';

describe('web view', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.com/', true],
    ['http://127.0.0.1:8787/api.php/v1/notice_detail?id=7', true],
    ['ftp://example.com/', false],
    ['javascript:alert(1)', false],
    ['example.com', false],
    ['', false],
  ])('%s may be loaded: %s', (url, ok) => {
    expect(isWebViewUrl(url)).toBe(ok);
    const c = new WebViewController();
    if (ok) c.loadRequest(url);
    else expect(() => c.loadRequest(url)).toThrow('只能打开 http 或 https 地址');
    // A refused address throws before it is stored, so url is still null.
    expect(c.url).toBe(ok ? url : null);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'shows the page in a sandboxed frame; an error status that arrives %s the frame has loaded still comes before the finish',
    async (_when, statusFirst) => {
      // Receives the promise's resolver as soon as the mock is built, letting the test hold the
      // response back.
      let answer: (r: Response) => void = () => undefined;
      vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise<Response>((r) => (answer = r)));
      const c = new WebViewController();
      const events: string[] = [];
      c.setNavigationDelegate({
        onPageStarted: (u) => events.push('start:' + u),
        onHttpError: (s) => events.push('http:' + s),
        onProgress: (p) => events.push('progress:' + p),
        onPageFinished: () => events.push('finish'),
      });
      c.loadRequest('https://example.com/page');
      const { container } = render(<browserWebViewPlatform.View controller={c} />);
      const frame = container.querySelector('iframe');
      expect(frame?.getAttribute('src')).toBe('https://example.com/page');
      const sandbox = frame?.getAttribute('sandbox') ?? '';
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox).not.toContain('allow-top-navigation');
      // A zero timeout runs after the queued promise callbacks, so the chain from the response to
      // the finish is through before the next expectation.
      const settle = async () => {
        await act(async () => {
          await new Promise((r) => setTimeout(r, 0));
        });
      };
      if (statusFirst) {
        answer(new Response('', { status: 500 }));
        await settle();
      }
      frame?.dispatchEvent(new Event('load'));
      await settle();
      expect(events).toEqual(
        statusFirst
          ? ['start:https://example.com/page', 'http:500', 'progress:100', 'finish']
          : ['start:https://example.com/page'],
      );
      // In the "before" case the promise is already resolved and this changes nothing, so both
      // cases must end with the same four events.
      answer(new Response('', { status: 500 }));
      await settle();
      expect(events).toEqual(['start:https://example.com/page', 'http:500', 'progress:100', 'finish']);
    },
  );

  it('gives a page of the app origin no access to the app', () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(''));
    const c = new WebViewController();
    // Sharing the window's origin makes the view leave allow-same-origin out of the sandbox list.
    c.loadRequest(window.location.origin + '/x');
    const { container } = render(<browserWebViewPlatform.View controller={c} />);
    expect(container.querySelector('iframe')?.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });
});
