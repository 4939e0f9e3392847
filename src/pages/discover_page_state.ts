/*
 * Reads the title and address once on mount, then drives a web view controller whose navigation
 * events set the loading and failed flags the page draws from. Control runs from loadConfig to
 * initWebView, which can also be called again alone to retry the same address.
 */
import { isWebViewUrl, WebViewController } from '../platform/web_view';
import { ViewState } from '../base/view_state';
import { logWarn } from '../base/logger';

export interface DiscoverSettings {
  discoverTitle(): Promise<string>;
  discoverUrl(): Promise<string | null>;
}

/** The discovery tab: the site the remote configuration names. */
export class DiscoverPageState extends ViewState<{ settings: DiscoverSettings }> {
  controller: WebViewController | null = null;
  loading = true;
  failed = false;
  errorMessage: string | null = null;
  title = '发现';
  url: string | null = null;

  constructor(private settings: DiscoverSettings) {
    super();
  }

  /** Settings handed in again are read by the next load. */
  protected override onUpdate(props: { settings: DiscoverSettings }): void {
    this.settings = props.settings;
  }

  protected override onMount(): void {
    void this.loadConfig();
  }

  async loadConfig(): Promise<void> {
    const live = this.mountCheck();
    try {
      // Both answers are awaited before either is stored, so if the address read throws, the title
      // keeps its old value as well.
      const title = await this.settings.discoverTitle();
      const url = await this.settings.discoverUrl();
      if (!live()) return;
      this.setState(() => {
        this.title = title;
        this.url = url;
      });
    } catch (e) {
      logWarn('[DiscoverPage] 加载配置失败: ' + String(e));
    }
    // Runs after a failed read too: url then still holds its earlier value, and on a first load
    // that is null, so initWebView does nothing.
    if (live()) this.initWebView();
  }

  initWebView(): void {
    const url = this.url;
    if (url === null || url === '') return;
    // Only http and https addresses reach the web view.
    if (!isWebViewUrl(url)) {
      this.setState(() => {
        this.loading = false;
        this.failed = true;
        this.errorMessage = 'URL格式无效，请确保以http://或https://开头';
      });
      return;
    }
    const c = new WebViewController();
    c.setJavaScriptMode(true);
    // Attached before loadRequest so that no event of the load is missed. A finish event clears
    // only loading: when an error is followed by a finish, failed stays true and the message
    // remains.
    c.setNavigationDelegate({
      onPageStarted: () => this.setState(() => ((this.loading = true), (this.failed = false))),
      onPageFinished: () => this.setState(() => (this.loading = false)),
      onWebResourceError: (e) =>
        this.setState(() => {
          this.loading = false;
          this.failed = true;
          this.errorMessage = e.description;
        }),
    });
    this.setState(() => {
      this.controller = c;
      this.loading = true;
      this.failed = false;
    });
    try {
      c.loadRequest(url);
    } catch (e) {
      this.setState(() => {
        this.loading = false;
        this.failed = true;
        this.errorMessage = 'URL格式错误：' + String(e);
      });
    }
  }
}
