import type { ReactNode } from 'react';
import { webView } from '../platform/web_view';
import { useViewState } from '../base/use_view_state';
import { CentredLayer, PageIcon, RaisedButton, Spinner, TabHeader } from './page_chrome';
import { DiscoverPageState, type DiscoverSettings } from './discover_page_state';
import { Colors } from '../platform/ui/colors';

/** "无法加载网站" under its icon, 20 apart, and the reason 12 below. */
function SiteUnavailable({ icon, children }: { icon: 'wifiOff' | 'noInternet'; children: ReactNode }) {
  return (
    <CentredLayer>
      <PageIcon name={icon} size={64} color={Colors.grey400} />
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 16, color: Colors.text333 }}>无法加载网站</div>
      <div style={{ height: 12 }} />
      {children}
    </CentredLayer>
  );
}

/** The discovery tab: the configured site in a web view. */
export function DiscoverPage({ settings }: { settings: DiscoverSettings }) {
  const s = useViewState(() => new DiscoverPageState(settings));
  const View = webView.get().View;
  let body;
  if (s.url === null || s.url === '') {
    body = (
      <SiteUnavailable icon="wifiOff">
        <div style={{ color: Colors.text999, fontSize: 14 }}>网站地址未配置或无效</div>
        <div style={{ height: 8 }} />
        <div style={{ color: Colors.text999, fontSize: 14 }}>请联系管理员检查配置</div>
      </SiteUnavailable>
    );
  } else if (s.failed) {
    body = (
      <SiteUnavailable icon="noInternet">
        <div style={{ color: Colors.text999, fontSize: 14, margin: '0 40px', wordBreak: 'break-word' }}>
          {s.errorMessage ?? '网络连接异常或网站无法访问'}
        </div>
        <div style={{ height: 24 }} />
        <RaisedButton onClick={() => s.initWebView()}>
          <PageIcon name="refresh" size={18} />
          重新加载
        </RaisedButton>
      </SiteUnavailable>
    );
  } else {
    body = (
      <>
        {s.controller && <View controller={s.controller} title={s.title} />}
        {s.loading && (
          <CentredLayer>
            <Spinner />
            <div style={{ height: 20 }} />
            <div style={{ color: Colors.text333 }}>正在加载网站...</div>
            <div style={{ height: 8 }} />
            <div style={{ color: Colors.text999, fontSize: 13 }}>请稍候</div>
          </CentredLayer>
        )}
      </>
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0, background: Colors.white, display: 'flex', flexDirection: 'column' }}>
      <TabHeader title={s.title} />
      <div style={{ position: 'relative', flex: 1 }}>{body}</div>
    </div>
  );
}
