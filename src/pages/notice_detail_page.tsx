import { MessageService } from '../api/services/message_service';
import { appNavigation } from '../app_navigation';
import { webView } from '../platform/web_view';
import { useViewState } from '../utils/use_view_state';
import { PageHeader, Spinner } from './page_chrome';
import { NoticeDetailPageState } from './notice_detail_page_state';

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
  const View = webView.get().View;
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={notice.title} onBack={onBack} />
      <div style={{ position: 'relative', flex: 1 }}>
        <View controller={s.controller} title={notice.title} />
        {s.loading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Spinner />
            <div style={{ height: 16 }} />
            <div style={{ color: '#666' }}>正在加载...</div>
          </div>
        )}
        {s.failed && !s.loading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
            <div style={{ fontSize: 40, color: '#F44336' }}>⚠</div>
            <div style={{ height: 16 }} />
            <div style={{ color: '#666' }}>页面加载失败，请检查网络连接</div>
          </div>
        )}
      </div>
    </div>
  );
}
