/*
 * Shows one notice, either as a web page or as a text card. SystemNoticePageState owns the web
 * view's controller and follows its loading and failure; this component only draws them. In web
 * mode the spinner lies over the view while loading, and the failure panel waits until loading has
 * ended, so a retry, which sets `loading` and clears `failed`, swaps the panel for the spinner.
 */
import { navigator } from '../../platform/ui';
import { webView } from '../../platform/web_view';
import { useViewState } from '../../base/use_view_state';
import { PageHeader, Spinner, WebPageFailure } from '../page_chrome';
import { isNoticeAddress, stripHtmlTags, SystemNoticePageState } from './system_notice_page_state';
import { Colors } from '../../platform/ui/colors';
import './message_pages.css';

export interface SystemNoticePageProps {
  title: string;
  content: string;
  /**
   * Null, undefined and the empty text all lead to the card; any other text is loaded as a page.
   */
  address?: string | null;
  onBack?: () => void;
}

/** The pop-up's notice: its web page, or a card with its text as plain text. */
export function SystemNoticePage(props: SystemNoticePageProps) {
  const { title, content, address, onBack = () => navigator.pop() } = props;
  // `props` goes along so that a changed address reaches the state's `onUpdate`, which loads it in
  // place. The controller is null until a first address exists, which is why the web branch below
  // tests it besides the address.
  const s = useViewState(() => new SystemNoticePageState(address), props);
  // Capitalised because JSX takes a lower-case tag for a plain HTML element.
  const View = webView.get().View;
  return (
    <div className="pc-page">
      <PageHeader title={title} onBack={onBack} />
      {isNoticeAddress(address) && s.controller ? (
        <div className="ms-web">
          <View controller={s.controller} title={title} />
          {s.loading && (
            <div className="pc-centred-through">
              <Spinner color={Colors.noticeBlue} />
            </div>
          )}
          {s.failed && !s.loading && <WebPageFailure onRetry={() => s.retry()} />}
        </div>
      ) : (
        <div className="ms-text-page">
          <div className="ms-text-card">
            <span className="ms-badge">📢 系统公告</span>
            <div className="ms-gap-20" />
            <div className="ms-heading">{title}</div>
            <div className="ms-gap-20" />
            <div className="ms-text">{stripHtmlTags(content)}</div>
          </div>
        </div>
      )}
    </div>
  );
}
