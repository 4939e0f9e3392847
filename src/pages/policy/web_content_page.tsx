/*
 * Shows a backend page inside the platform's web view, under a header. WebContentPageState owns
 * the controller and decides what the body holds: the web view, with a note over it while loading,
 * or an error text with a retry button in its place. The controller belongs to the state and not
 * to the view, so it outlasts the error face.
 */
import { ApiConfig } from '../../api/config/api_config';
import { afterNextFrame, navigator, useRouteAddress } from '../../platform/ui';
import { pageAddresses } from '../page_addresses';
import { webView } from '../../platform/web_view';
import { useViewState } from '../../base/use_view_state';
import { CentredLayer, LoadingNote, PageHeader, PageIcon, RaisedButton } from '../page_chrome';
import { WebContentPageState } from './web_content_page_state';
import { Colors } from '../../platform/ui/colors';
import './web_content_page.css';

export interface WebContentPageProps {
  title: string;
  /** The backend endpoint name of the page, e.g. "privacyAgreementDetailView". */
  path: string;
  v1Url?: (path: string) => string;
  onBack?: () => void;
}

/** One of the backend's own web pages under a title. */
export function WebContentPage({
  title,
  path,
  v1Url = (p) => ApiConfig.getV1ApiUrl(p),
  onBack = () => navigator.pop(),
}: WebContentPageProps) {
  // A function and not a string, so every load, a retry included, asks v1Url again. It is a new
  // function on each render, which is why the state compares the path to detect a change.
  const address = () => v1Url(path);
  const s = useViewState(() => new WebContentPageState(address, afterNextFrame), { path, address });
  useRouteAddress(pageAddresses.policy(path, title));
  // A JSX tag cannot contain the get() call, so the component is taken out first.
  const View = webView.get().View;
  return (
    <div className="pc-page">
      <PageHeader title={title} onBack={onBack} line={`0.5px solid ${Colors.faintLine}`} />
      <div className="pc-page-body">
        {s.errorMessage !== '' ? (
          <CentredLayer>
            <PageIcon name="error" size={48} color={Colors.red} />
            <div className="pc-gap-16" />
            <div className="pc-note wc-reason">{s.errorMessage}</div>
            <div className="wc-gap-24" />
            <RaisedButton onClick={() => void s.reload()}>重新加载</RaisedButton>
          </CentredLayer>
        ) : (
          <>
            <View controller={s.controller} title={title} />
            {s.loading && <LoadingNote />}
          </>
        )}
      </div>
    </div>
  );
}
