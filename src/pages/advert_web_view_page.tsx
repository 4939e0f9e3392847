/*
 * Shows an advert's web address below a header, with a spinner over it while loading. The state
 * owns one web view controller, and the delegate set in its constructor turns loading messages
 * into the loading flag that the page draws from. The address reaches the controller on mount, or
 * on a later update that brings a different one.
 */
import { spinnerDelegate, webView, WebViewController } from '../platform/web_view';
import { ViewState } from '../base/view_state';
import { useViewState } from '../base/use_view_state';
import { PageHeader, Spinner } from './page_chrome';
import { logWarn } from '../base/logger';
import { Colors } from '../platform/ui/colors';

/** The body of the advert page: the web view with a spinner while it loads. */
export class AdvertWebViewState extends ViewState<{ url: string }> {
  readonly controller = new WebViewController();
  loading = true;

  constructor(private url: string) {
    super();
    const c = this.controller;
    c.setJavaScriptMode(true);
    c.setBackgroundColor(Colors.white);
    c.setNavigationDelegate(
      spinnerDelegate((v) => this.setState(() => (this.loading = v)), '[ADVERT_WEBVIEW] 加载错误: '),
    );
  }

  protected override onMount(): void {
    // A controller that already carries this address is left alone, so mounting the same state
    // again does not restart the page.
    if (this.controller.url !== this.url) this.load();
  }

  /** Another address shown in place: it is loaded. */
  protected override onUpdate(props: { url: string }): void {
    if (props.url === this.url) return;
    this.url = props.url;
    // Before the start it is enough to store the address, because onMount reads the stored one.
    if (this.started) this.load();
  }

  load(): void {
    try {
      this.controller.loadRequest(this.url);
    } catch (e) {
      logWarn('[ADVERT_WEBVIEW] 加载错误: ' + String(e));
      // loading starts as true, so a request that throws at once has to clear it here, or the
      // spinner could stay over the page.
      this.setState(() => (this.loading = false));
    }
  }
}

/** An advert's web address in the app, under the advert's name. */
export function AdvertWebViewPage(props: { url: string; title: string; onBack: () => void }) {
  const { title, onBack } = props;
  const s = useViewState(() => new AdvertWebViewState(props.url), props);
  const View = webView.get().View;
  return (
    <div className="pc-page">
      <PageHeader title={title} onBack={onBack} />
      <div className="pc-page-body">
        <View controller={s.controller} title={title} />
        {s.loading && (
          <div className="pc-centred-through">
            <Spinner />
          </div>
        )}
      </div>
    </div>
  );
}
