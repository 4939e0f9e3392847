import { spinnerDelegate, WebViewController } from '../../platform/web_view';
import { ViewState } from '../../base/view_state';
import { logWarn } from '../../base/logger';
import { Colors } from '../../platform/ui/colors';

export { stripHtmlTags } from '../../utils/notice_service';

/** Whether a notice's address is shown as a web page (any address that is not blank). */
export function isNoticeAddress(address: string | null | undefined): address is string {
  return address !== null && address !== undefined && address !== '';
}

/** The pop-up's notice: its web page when there is an address, else a card with its text. */
export class SystemNoticePageState extends ViewState<{ address?: string | null }> {
  controller: WebViewController | null = null;
  loading = false;
  webViewReady = false;
  failed = false;

  constructor(private address: string | null | undefined) {
    super();
    if (isNoticeAddress(address)) this.controller = this.makeController();
  }

  get webMode(): boolean {
    return isNoticeAddress(this.address);
  }

  private makeController(): WebViewController {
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
    return c;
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
    this.load();
  }

  /** Another address shown in place: its page is loaded (a web view is made for the first one). */
  protected override onUpdate(props: { address?: string | null }): void {
    if (props.address === this.address) return;
    this.setState(() => {
      this.address = props.address;
      this.failed = false;
      if (this.controller === null && isNoticeAddress(props.address)) this.controller = this.makeController();
    });
    if (this.started) this.load();
  }

  private load(): void {
    const c = this.controller;
    const address = this.address;
    if (c === null || !isNoticeAddress(address) || c.url === address) return;
    try {
      c.loadRequest(address);
      this.setState(() => (this.webViewReady = true));
    } catch (e) {
      logWarn('[NOTICE] WebView加载错误: ' + String(e));
    }
  }
}
