// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncher, launchableUrl } from './launcher';

describe('launcher allow-list', () => {
  // The spies sit on the shared anchor prototype and on window, so without restoring them one
  // test's fake click would carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  // URL parsing lowercases the scheme, so the upper-case JAVASCRIPT row fails the same list lookup
  // as the lower-case one. The last two rows fail earlier, because they do not parse as absolute
  // URLs.
  it.each([
    ['https://example.com/app.apk', true],
    ['http://127.0.0.1:8787/x', true],
    ['tel:10086', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not an address', false],
    ['', false],
  ])('%s allowed: %s', async (url, ok) => {
    expect(launchableUrl(url) !== null).toBe(ok);
    expect(await new BrowserLauncher().canLaunchUrl(url)).toBe(ok);
  });

  it.each(['https://example.com/a', 'tel:10086', 'mailto:help@example.com'])(
    'opens %s through an anchor in a new browsing context, never in the app tab',
    async (url) => {
      const opened: Array<{ href: string; target: string; rel: string; attached: boolean }> = [];
      // A plain function rather than an arrow, so that `this` is the clicked anchor. Its state is
      // copied at the moment of the click because launchUrl removes the element straight
      // afterwards.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        opened.push({ href: this.href, target: this.target, rel: this.rel, attached: this.isConnected });
      });
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await new BrowserLauncher().launchUrl(url)).toBe(true);
      expect(opened).toEqual([
        { href: new URL(url).href, target: '_blank', rel: 'noopener noreferrer', attached: true },
      ]);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelectorAll('a')).toHaveLength(0);
    },
  );

  it('refuses addresses off the allow-list without opening anything', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await new BrowserLauncher().launchUrl('javascript:alert(1)')).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});
