import { createRoot } from 'react-dom/client';
import { lazy, Suspense, type ComponentType } from 'react';
import { App } from './app';

// StrictMode is left out on purpose: view states are created once per mount and disposed on
// unmount, and the double mount of StrictMode would dispose a state that is still in use.
const container = document.getElementById('root')!;
const root = createRoot(container);

async function start(): Promise<void> {
  if (import.meta.env.VITE_DEV_PAGES === '1' && location.pathname.startsWith('/dev/')) {
    const { devPageLoader } = await import('./dev/dev_pages');
    const loader = devPageLoader(location.pathname);
    if (loader) {
      const Page = lazy(loader) as ComponentType;
      root.render(
        <Suspense fallback={null}>
          <Page />
        </Suspense>,
      );
      return;
    }
  }
  root.render(<App />);
}

void start();
