import { spinnerDelegate, WebViewController } from '../../platform/web_view';
import { ViewState } from '../../base/view_state';
import { logWarn } from '../../base/logger';
import { Colors } from '../../platform/ui/colors';

export { stripHtmlTags } from '../../utils/notice_service';

/** The pop-up's notice: its web page when there is an address, else a card with its text. */
export class SystemNoticePageState extends ViewState {
  readonly webMode: boolean;
  readonly controller: WebViewController | null = null;
  loading = false;
  webViewReady = false;
  failed = false;

  constructor(private readonly address: string | null | undefined) {
    super();
    this.webMode = address !== null && address !== undefined && address !== '';
    if (this.webMode && address) {
      const c = new WebViewController();
      c.setJavaScriptMode(true);
      c.setBackgroundColor(Colors.white);
      const spinner = spinnerDelegate((v) => this.setState(() => (this.loading = v)), '[NOTICE] WebView加载错误: ');
      // A page that failed to load says so and offers "重试" instead of a blank page.
      c.setNavigationDelegate({
        ...spinner,
        onPageStarted: (url) => {
          this.setState(() => (this.failed = false));
          spinner.onPageStarted?.(url);
        },
        onWebResourceError: (e) => {
          spinner.onWebResourceError?.(e);
          this.setState(() => (this.failed = true));
        },
      });
      this.controller = c;
    }
  }

  /** "重试" of a page that failed to load. */
  retry(): void {
    this.setState(() => {
      this.failed = false;
      this.loading = true;
    });
    this.controller?.reload();
  }

  protected override onMount(): void {
    const c = this.controller;
    const address = this.address;
    if (c === null || !address || c.url === address) return;
    try {
      c.loadRequest(address);
      this.setState(() => (this.webViewReady = true));
    } catch (e) {
      logWarn('[NOTICE] WebView加载错误: ' + String(e));
    }
  }
}
