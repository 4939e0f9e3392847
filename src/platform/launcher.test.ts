// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncher, launchableUrl } from './launcher';

describe('launcher allow-list', () => {
  afterEach(() => vi.restoreAllMocks());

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

  it('opens web addresses without a link back to the app and refuses the rest', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const l = new BrowserLauncher();
    expect(await l.launchUrl('https://example.com/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    expect(await l.launchUrl('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
