import { useEffect } from 'react';
import { webView, WebViewController } from '../platform/web_view';
import { ViewState } from '../utils/view_state';
import { useViewState } from '../utils/use_view_state';

/** The body of the advert page: the web view with a spinner while it loads. */
export class AdvertWebViewState extends ViewState {
  readonly controller = new WebViewController();
  loading = true;

  constructor(private readonly url: string) {
    super();
    const c = this.controller;
    c.setJavaScriptMode(true);
    c.setBackgroundColor('#FFFFFF');
    c.setNavigationDelegate({
      onPageStarted: () => this.setState(() => (this.loading = true)),
      onPageFinished: () => this.setState(() => (this.loading = false)),
      onProgress: (p) => {
        if (p === 100) this.setState(() => (this.loading = false));
      },
      onWebResourceError: (e) => {
        console.log('[ADVERT_WEBVIEW] 加载错误: ' + e.description);
        this.setState(() => (this.loading = false));
      },
    });
  }

  load(): void {
    try {
      this.controller.loadRequest(this.url);
    } catch (e) {
      console.log('[ADVERT_WEBVIEW] 加载错误: ' + String(e));
      this.setState(() => (this.loading = false));
    }
  }
}

export function Spinner({ color = '#2196F3', size = 32 }: { color?: string; size?: number }) {
  return (
    <div
      role="progressbar"
      style={{
        width: size,
        height: size,
        border: `3px solid ${color}33`,
        borderTopColor: color,
        borderRadius: '50%',
        animation: 'app-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes app-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  );
}

/** A white page header: back arrow, a centred one-line title, a light line under it. */
export function PageHeader({ title, onBack, height = 56, line = '1px solid #EEEEEE' }: { title: string; onBack: () => void; height?: number; line?: string }) {
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', borderBottom: line, background: '#fff', flex: 'none' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ width: 56, height, background: 'none', border: 0, fontSize: 20, color: '#000', cursor: 'pointer' }}
      >
        ‹
      </button>
      <div style={{ flex: 1, textAlign: 'center', fontSize: 18, color: '#000', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
      <div style={{ width: 56 }} />
    </div>
  );
}

/** An advert's web address in the app, under the advert's name. */
export function AdvertWebViewPage({ url, title, onBack }: { url: string; title: string; onBack: () => void }) {
  const s = useViewState(() => new AdvertWebViewState(url));
  useEffect(() => s.load(), [s]);
  const View = webView.get().View;
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={title} onBack={onBack} />
      <div style={{ position: 'relative', flex: 1 }}>
        <View controller={s.controller} title={title} />
        {s.loading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Spinner />
          </div>
        )}
      </div>
    </div>
  );
}
