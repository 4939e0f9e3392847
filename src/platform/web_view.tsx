import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Broadcast, type Unsubscribe } from '../base/broadcast';
import { platformSlot } from './platform_slot';
import { log } from '../base/logger';

/** A failed load of the page or one of its resources. */
export interface WebResourceError {
  description: string;
  url?: string;
  errorType?: string;
  errorCode?: number;
}

/** The page events a web view reports; every navigation request is allowed. */
export interface WebViewDelegate {
  onPageStarted?(url: string): void;
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  onHttpError?(status: number, url: string): void;
  onNavigationRequest?(url: string): void;
}

/**
 * The delegate of a web view under a spinner: loading from a page start until the page has
 * finished, reports a progress of 100 or fails; a failure is logged after `errorLog`.
 */
export function spinnerDelegate(setLoading: (loading: boolean) => void, errorLog: string): WebViewDelegate {
  return {
    onPageStarted: () => setLoading(true),
    onPageFinished: () => setLoading(false),
    onProgress: (p) => {
      if (p === 100) setLoading(false);
    },
    onWebResourceError: (e) => {
      log(errorLog + e.description);
      setLoading(false);
    },
  };
}

/** Only web pages are loaded: http and https addresses with a host. */
export function isWebViewUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The controller of one web view: its settings, the address it shows and its delegate. The
 * view reports the page events back through the `report*` methods.
 */
export class WebViewController {
  javaScriptEnabled = true;
  backgroundColor: string | null = null;
  /** Kept for the record: a browser frame cannot change the user agent of its page. */
  userAgent: string | null = null;
  private _url: string | null = null;
  private _loadId = 0;
  private delegate: WebViewDelegate = {};
  private readonly changes = new Broadcast<void>();

  get url(): string | null {
    return this._url;
  }

  /** Changes with every load, also of the same address. */
  get loadId(): number {
    return this._loadId;
  }

  setJavaScriptMode(unrestricted: boolean): void {
    this.javaScriptEnabled = unrestricted;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setUserAgent(ua: string): void {
    this.userAgent = ua;
  }

  setNavigationDelegate(d: WebViewDelegate): void {
    this.delegate = d;
  }

  /** Loads a web page; any address other than http or https is refused with an error. */
  loadRequest(url: string): void {
    if (!isWebViewUrl(url)) throw new Error('只能打开 http 或 https 地址');
    this._url = url;
    this._loadId++;
    this.changes.add();
  }

  reload(): void {
    if (this._url === null) return;
    this._loadId++;
    this.changes.add();
  }

  subscribe(fn: () => void): Unsubscribe {
    return this.changes.listen(fn);
  }

  reportPageStarted(url: string): void {
    this.delegate.onNavigationRequest?.(url);
    this.delegate.onPageStarted?.(url);
  }
  reportProgress(p: number): void {
    this.delegate.onProgress?.(p);
  }
  reportPageFinished(url: string): void {
    this.delegate.onPageFinished?.(url);
  }
  reportResourceError(e: WebResourceError): void {
    this.delegate.onWebResourceError?.(e);
  }
  reportHttpError(status: number, url: string): void {
    this.delegate.onHttpError?.(status, url);
  }
}

export interface WebViewProps {
  controller: WebViewController;
  title?: string;
}

/** The web view platform: the component that shows a controller's page. */
export interface WebViewPlatform {
  View: ComponentType<WebViewProps>;
}

function useControllerLoad(c: WebViewController): { url: string | null; loadId: number } {
  const [snap, setSnap] = useState({ url: c.url, loadId: c.loadId });
  useEffect(() => {
    setSnap({ url: c.url, loadId: c.loadId });
    return c.subscribe(() => setSnap({ url: c.url, loadId: c.loadId }));
  }, [c]);
  return snap;
}

/**
 * Looks at the main document once, beside the frame, because a frame does not tell its
 * embedder about failed loads: an HTTP error status where the server allows the check
 * (CORS), a failed connection always.
 */
async function probe(url: string, c: WebViewController, isCurrent: () => boolean): Promise<void> {
  try {
    const res = await fetch(url, { method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store' });
    if (isCurrent() && res.status >= 400) c.reportHttpError(res.status, url);
    return;
  } catch {
    /* not allowed to look (no CORS) or unreachable: try the opaque request */
  }
  try {
    await fetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  } catch {
    if (isCurrent())
      c.reportResourceError({ description: 'net::ERR_FAILED', url, errorType: 'connect', errorCode: -2 });
  }
}

/** A sandboxed frame: scripts and forms run, the page can never reach the app. */
function BrowserWebView({ controller, title }: WebViewProps) {
  const { url, loadId } = useControllerLoad(controller);
  // The look at the main document of the current load; the finish waits for it, so that an
  // error status of the page always comes before its finish, as a web view reports them.
  const probed = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (url === null) return;
    let current = true;
    controller.reportPageStarted(url);
    // A look that takes long never holds the page's finish back for more than 3 s.
    probed.current = Promise.race([
      probe(url, controller, () => current),
      new Promise<void>((r) => setTimeout(r, 3000)),
    ]);
    return () => {
      current = false;
    };
  }, [url, loadId, controller]);
  if (url === null) return null;
  const sameOrigin = (() => {
    try {
      return new URL(url).origin === window.location.origin;
    } catch {
      return true;
    }
  })();
  // A page of another origin may keep its own origin (cookies, storage); a page of the app's
  // own origin must not, or it could script the app around it.
  const sandbox = ['allow-forms', 'allow-popups']
    .concat(controller.javaScriptEnabled ? ['allow-scripts'] : [])
    .concat(sameOrigin ? [] : ['allow-same-origin'])
    .join(' ');
  return (
    <iframe
      key={loadId}
      src={url}
      title={title ?? 'web'}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        background: controller.backgroundColor ?? 'transparent',
      }}
      onLoad={() => {
        const shown = loadId;
        void probed.current.then(() => {
          if (controller.loadId !== shown || controller.url !== url) return;
          controller.reportProgress(100);
          controller.reportPageFinished(url);
        });
      }}
    />
  );
}

/** Test twin: shows the address as text; tests report the page events on the controller. */
function MemoryWebView({ controller }: WebViewProps) {
  const { url } = useControllerLoad(controller);
  return <div data-testid="web-view" data-src={url ?? ''} />;
}

export const browserWebViewPlatform: WebViewPlatform = { View: BrowserWebView };
export const memoryWebViewPlatform: WebViewPlatform = { View: MemoryWebView };

export const webView = platformSlot<WebViewPlatform>(() => browserWebViewPlatform);
