/*
 * Renders the discovery tab over an in-memory web view platform and checks that an https address
 * reaches the view, while a missing or non-http one yields only a message.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryWebViewPlatform, webView } from '../platform/web_view';
import { DiscoverPage } from './discover_page';

function showDiscover(url: string | null) {
  // Must precede the render, because the page asks for the platform's View while rendering.
  webView.install(memoryWebViewPlatform);
  render(
    <StrictMode>
      <DiscoverPage settings={{ discoverTitle: async () => '影视发现', discoverUrl: async () => url }} />
    </StrictMode>,
  );
}

describe('DiscoverPage', () => {
  it('shows the configured site under its title', async () => {
    showDiscover('https://find.example/page');
    expect(await screen.findByText('影视发现')).toBeInTheDocument();
    expect(await screen.findByTestId('web-view')).toHaveAttribute('data-src', 'https://find.example/page');
  });

  it.each([
    [null, '网站地址未配置或无效'],
    ['javascript:alert(1)', 'URL格式无效，请确保以http://或https://开头'],
  ])('with the address %s shows no web view but %s', async (url, text) => {
    showDiscover(url);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // With null the text is there from the first render, since url starts as null; the javascript:
    // row shows its text only once the settings have been read.
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});
