import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logWarn } from '../base/logger';
import { ErrorView } from '../platform/ui/status_views';
import { CentredSpinner } from './page_chrome';

/** A page drawn from code that is fetched on first use, or ahead of it with `preload()`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code in the background (at once, whatever `startAfter` says); never fails. */
  preload(): Promise<void>;
}

export interface LazyPageOptions {
  /** A page created early fetches its code only once this completes, or once `preload()` asks. */
  startAfter?: () => Promise<void>;
}

/**
 * A page whose code arrives with its own chunk, so that the first screen does not carry it.
 * Until the code is there the page shows the centred spinner (and a retry when it could not be
 * fetched); once it has been fetched, by an earlier use or `preload()`, the page draws at once.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let askNow: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (askNow = resolve));
  const { startAfter } = options;
  const fetchCode = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // The next use asks again: the chunk may have failed on a passing network fault.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Deferred({ props }: { props: P }) {
    const [, setArrived] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      // A retry asks at once.
      const code = startAfter && attempt === 0 ? Promise.race([startAfter(), asked]).then(fetchCode) : fetchCode();
      code.then(
        () => {
          if (live) setArrived((n) => n + 1);
        },
        (e: unknown) => {
          logWarn('页面代码加载失败: ' + String(e));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Page = loaded;
    if (Page !== null) return <Page {...props} />;
    if (failed)
      return (
        <ErrorView
          text="页面加载失败"
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <CentredSpinner />;
  }

  // Always through `Deferred`, so that the page keeps its place in the tree once its code is in.
  const page = (props: P): ReactNode => <Deferred props={props} />;
  page.preload = () => {
    askNow();
    return fetchCode().then(
      () => undefined,
      (e: unknown) => logWarn('页面代码预加载失败: ' + String(e)),
    );
  };
  return page;
}
