import { lazy, Suspense } from 'react';
import { navigator } from '../platform/ui/navigator';
import { CentredSpinner } from './page_chrome';

// The advert page and its web view load with their own chunk when an advert first opens one.
const AdvertWebViewPage = lazy(() => import('./advert_web_view_page').then((m) => ({ default: m.AdvertWebViewPage })));

/** Opens the in-app advert page on an address; completes when it has closed. */
export function openAdvertWebPage(url: string, title: string): Promise<void> {
  return navigator
    .push(
      () => (
        <Suspense fallback={<CentredSpinner />}>
          <AdvertWebViewPage url={url} title={title} onBack={() => navigator.pop()} />
        </Suspense>
      ),
      { name: 'advertWebView' },
    )
    .then(() => undefined);
}
