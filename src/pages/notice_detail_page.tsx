/*
 * Shows one notice's backend page in a web view under a header with the notice's title. The state
 * drives the web view controller and its loading and failed flags decide which layer lies over the
 * view; the route address is set from the notice's id and title.
 */
import { MessageService } from '../api/services/message_service';
import { webView } from '../platform/web_view';
import { useViewState } from '../base/use_view_state';
import { LoadingNote, PageHeader, WebPageFailure } from './page_chrome';
import { NoticeDetailPageState } from './notice_detail_page_state';
import { navigator, useRouteAddress } from '../platform/ui';
import { pageAddresses } from './page_addresses';

export interface NoticeDetailPageProps {
  notice: { id: number; title: string };
  detailUrl?: (id: number) => string;
  onBack?: () => void;
}

/** One notice of the list: the backend's notice detail page. */
export function NoticeDetailPage({
  notice,
  detailUrl = (id) => MessageService.getNoticeDetailUrl(id),
  onBack = () => navigator.pop(),
}: NoticeDetailPageProps) {
  const url = detailUrl(notice.id);
  // The address goes in twice: the constructor takes the first one, and the props let the state
  // load another notice without a new page being made.
  const s = useViewState(() => new NoticeDetailPageState(url), { url });
  useRouteAddress(pageAddresses.notice(notice.id, notice.title));
  const View = webView.get().View;
  return (
    <div className="pc-page">
      <PageHeader title={notice.title} onBack={onBack} />
      <div className="pc-page-body">
        <View controller={s.controller} title={notice.title} />
        {s.loading && <LoadingNote cover={false} />}
        {s.failed && !s.loading && <WebPageFailure onRetry={() => s.retry()} />}
      </div>
    </div>
  );
}
