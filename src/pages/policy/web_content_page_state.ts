/*
 * Keeps the loading and error state of one web view. The constructor configures the controller and
 * subscribes to its events; mounting schedules the first request, and from then on those events
 * move the flags that the page draws from. A retry or a change of endpoint sends a new request
 * through the same controller. An empty errorMessage means there is no error to show.
 */
import { WebViewController, type WebResourceError } from '../../platform/web_view';
import { ViewState } from '../../base/view_state';
import { log, logWarn } from '../../base/logger';
import { Colors } from '../../platform/ui/colors';

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.77 Mobile Safari/537.36';

/** The page's endpoint name and how its address is made when it loads. */
export interface WebContentAddress {
  path: string;
  address: () => string;
}

/** One of the backend's own web pages under a title. */
export class WebContentPageState extends ViewState<WebContentAddress> {
  readonly controller = new WebViewController();
  loading = true;
  errorMessage = '';
  /**
   * True from the end of a load until the next one starts; onHttpError uses it to tell a failed
   * page from a failed resource of a page already shown.
   */
  pageLoaded = false;
  /** The endpoint shown, once the view has named it. */
  private path: string | null = null;

  /** `afterFrame` runs the first load after the first frame (the toolkit's frame hook). */
  constructor(
    private address: () => string,
    private readonly afterFrame: (fn: () => void) => void = (fn) => fn(),
  ) {
    super();
    const c = this.controller;
    c.setJavaScriptMode(true);
    c.setBackgroundColor(Colors.white);
    c.setUserAgent(USER_AGENT);
    c.setNavigationDelegate({
      onPageStarted: () =>
        this.setState(() => {
          // Reset at each start, so an HTTP error during the next load counts against the page
          // again.
          this.pageLoaded = false;
          this.loading = true;
          this.errorMessage = '';
        }),
      onPageFinished: () =>
        this.setState(() => {
          this.pageLoaded = true;
          this.loading = false;
          this.errorMessage = '';
        }),
      onWebResourceError: (e) => this.onResourceError(e),
      onHttpError: (status, url) => this.onHttpError(status, url),
      onNavigationRequest: (url) => log('[WebContentPage] 导航请求: ' + url),
    });
  }

  private onResourceError(e: WebResourceError): void {
    logWarn('[WebContentPage] 资源加载错误: ' + e.description);
    log(String(e.url ?? ''));
    log(String(e.errorType ?? ''));
    log(String(e.errorCode ?? ''));
    // Loading and errorMessage stay untouched here, so the web view remains on screen and a later
    // finish event can still end the loading.
    if (e.description.includes('ERR_CLEARTEXT_NOT_PERMITTED')) {
      logWarn('[WebContentPage] 忽略Android明文传输错误，尝试继续加载');
      return;
    }
    // A missing site icon does not affect the content. The fallback to an empty string covers
    // errors that carry no address.
    if ((e.url ?? '').includes('favicon.ico')) {
      logWarn('[WebContentPage] 忽略favicon错误');
      return;
    }
    this.setState(() => {
      this.loading = false;
      this.errorMessage = '页面加载失败：' + e.description;
    });
  }

  private onHttpError(status: number, url: string): void {
    logWarn(`[WebContentPage] HTTP错误: ${status} ${url} ${this.pageLoaded}`);
    // After a finished load, an image answering 404 changes nothing on screen. The same status
    // before the finish replaces the page with "HTTP错误 404: 页面加载失败".
    if (this.pageLoaded) {
      logWarn('[WebContentPage] 页面已加载成功，忽略资源404错误');
      return;
    }
    this.setState(() => {
      this.loading = false;
      this.errorMessage = `HTTP错误 ${status}: 页面加载失败`;
    });
  }

  protected override onMount(): void {
    // A controller that already has an address has been given its request, so mounting the same
    // state again does not load the page twice.
    if (this.controller.url !== null) return;
    // Taken at mount and asked inside the frame callback, so a page closed before that frame loads
    // nothing.
    const live = this.mountCheck();
    this.afterFrame(() => {
      if (live()) this.loadUrl();
    });
  }

  /** Another endpoint shown in place: its page is loaded. */
  protected override onUpdate(props: WebContentAddress): void {
    // While path is still null the endpoint is only recorded; the first load belongs to onMount.
    const changed = this.path !== null && props.path !== this.path;
    this.path = props.path;
    // Replaced even when the path is the same, and before the reload, which calls it.
    this.address = props.address;
    if (changed && this.started) void this.reload();
  }

  /** After the first frame. */
  loadUrl(): void {
    // The address is made inside the try, so an error thrown while building it is shown like a
    // failed request.
    try {
      this.controller.loadRequest(this.address());
    } catch (e) {
      this.setState(() => {
        this.loading = false;
        this.errorMessage = '页面加载失败：' + String(e);
      });
    }
  }

  /** The "重新加载" button. */
  reload(): Promise<void> {
    log('[WebContentPage] 开始重新加载页面');
    // Clearing the error brings the web view back in place of the error face.
    this.setState(() => {
      this.loading = true;
      this.errorMessage = '';
    });
    try {
      this.controller.loadRequest(this.address());
    } catch (e) {
      logWarn('[WebContentPage] 重新加载失败: ' + String(e));
      this.setState(() => {
        this.loading = false;
        this.errorMessage = '重新加载失败：' + String(e);
      });
    }
    // Resolves as soon as the request is issued; the outcome arrives later through the delegate's
    // events.
    return Promise.resolve();
  }
}
