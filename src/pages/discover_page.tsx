/*
 * Draws the discovery tab from the state object's fields: a notice when there is no address, a
 * notice with a reload button after a failure, otherwise the web view with a spinner over it while
 * loading. The state decides when a load starts and ends; the reload button is the one place where
 * the page calls back into it.
 */
import type { ReactNode } from 'react';
import { webView } from '../platform/web_view';
import { useViewState } from '../base/use_view_state';
import { CentredLayer, PageIcon, RaisedButton, Spinner, TabHeader } from './page_chrome';
import { DiscoverPageState, type DiscoverSettings } from './discover_page_state';
import { Colors } from '../platform/ui/colors';
import './discover_page.css';

/** "无法加载网站" under its icon, 20 apart, and the reason 12 below. */
function SiteUnavailable({ icon, children }: { icon: 'wifiOff' | 'noInternet'; children: ReactNode }) {
  return (
    <CentredLayer>
      <PageIcon name={icon} size={64} color={Colors.grey400} />
      <div className="dc-gap-20" />
      <div className="dc-title">无法加载网站</div>
      <div className="dc-gap-12" />
      {children}
    </CentredLayer>
  );
}

/** The discovery tab: the configured site in a web view. */
export function DiscoverPage(props: { settings: DiscoverSettings }) {
  const s = useViewState(() => new DiscoverPageState(props.settings), props);
  const View = webView.get().View;
  let body;
  // Tested before the loading flag: without an address initWebView returns early and leaves
  // loading true, so the last branch would spin forever.
  if (s.url === null || s.url === '') {
    body = (
      <SiteUnavailable icon="wifiOff">
        <div className="dc-note">网站地址未配置或无效</div>
        <div className="pc-gap-8" />
        <div className="dc-note">请联系管理员检查配置</div>
      </SiteUnavailable>
    );
  } else if (s.failed) {
    // Reloading builds a new controller for the address already held; the settings are not read
    // again.
    body = (
      <SiteUnavailable icon="noInternet">
        <div className="dc-note dc-reason">{s.errorMessage ?? '网络连接异常或网站无法访问'}</div>
        <div className="dc-gap-24" />
        <RaisedButton onClick={() => s.initWebView()}>
          <PageIcon name="refresh" size={18} />
          重新加载
        </RaisedButton>
      </SiteUnavailable>
    );
  } else {
    // The view is rendered during loading too, beside the spinner rather than after it. Until
    // initWebView has set a controller, the spinner stands alone.
    body = (
      <>
        {s.controller && <View controller={s.controller} title={s.title} />}
        {s.loading && (
          <CentredLayer>
            <Spinner />
            <div className="dc-gap-20" />
            <div className="dc-loading">正在加载网站...</div>
            <div className="pc-gap-8" />
            <div className="dc-wait">请稍候</div>
          </CentredLayer>
        )}
      </>
    );
  }
  return (
    <div className="dc-page">
      <TabHeader title={s.title} />
      <div className="dc-body">{body}</div>
    </div>
  );
}
