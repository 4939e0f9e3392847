import { WebViewController } from '../platform/web_view';
import { ViewState } from '../base/view_state';

/**
 * One notice's backend detail page in a web view. Only a failed load counts as a failure: a
 * page the server answers with an error status is shown as the server wrote it.
 */
export class NoticeDetailPageState extends ViewState<{ url: string }> {
  readonly controller = new WebViewController();
  loading = true;
  failed = false;

  constructor(private url: string) {
    super();
    this.controller.setJavaScriptMode(true);
    this.controller.setNavigationDelegate({
      onPageStarted: () => this.setState(() => ((this.loading = true), (this.failed = false))),
      onPageFinished: () => this.setState(() => (this.loading = false)),
      onWebResourceError: () => this.setState(() => ((this.loading = false), (this.failed = true))),
    });
  }

  /** "重试" of a failed load: the page is loaded again. */
  retry(): void {
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    this.controller.reload();
  }

  protected override onMount(): void {
    if (this.controller.url !== this.url) this.load();
  }

  /** Another notice shown in place: its page is loaded. */
  protected override onUpdate(props: { url: string }): void {
    if (props.url === this.url) return;
    this.url = props.url;
    if (this.started) this.load();
  }

  private load(): void {
    try {
      this.controller.loadRequest(this.url);
    } catch {
      this.setState(() => {
        this.loading = false;
        this.failed = true;
      });
    }
  }
}
