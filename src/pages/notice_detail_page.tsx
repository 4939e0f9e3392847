import { MessageService } from '../api/services/message_service';
import { appNavigation } from './app_navigation';
import { webView } from '../platform/web_view';
import { useViewState } from '../base/use_view_state';
import { CentredLayer, LoadingNote, PageHeader, PageIcon } from './page_chrome';
import { NoticeDetailPageState } from './notice_detail_page_state';
import { Colors } from '../platform/ui/colors';
import { useRouteAddress } from '../platform/ui';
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
  onBack = () => appNavigation.get().pop(),
}: NoticeDetailPageProps) {
  const s = useViewState(() => new NoticeDetailPageState(detailUrl(notice.id)));
  useRouteAddress(pageAddresses.notice(notice.id, notice.title));
  const View = webView.get().View;
  return (
    <div style={{ position: 'fixed', inset: 0, background: Colors.white, display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={notice.title} onBack={onBack} />
      <div style={{ position: 'relative', flex: 1 }}>
        <View controller={s.controller} title={notice.title} />
        {s.loading && <LoadingNote cover={false} />}
        {s.failed && !s.loading && (
          <CentredLayer>
            <PageIcon name="error" size={48} color={Colors.red} />
            <div style={{ height: 16 }} />
            <div role="alert" style={{ color: Colors.text666, fontSize: 14 }}>
              页面加载失败，请检查网络连接
            </div>
            <div style={{ height: 16 }} />
            <button type="button" className="theme-text-button" onClick={() => s.retry()}>
              重试
            </button>
          </CentredLayer>
        )}
      </div>
    </div>
  );
}
