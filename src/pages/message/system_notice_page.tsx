import { navigator } from '../../platform/ui';
import { webView } from '../../platform/web_view';
import { useViewState } from '../../base/use_view_state';
import { PageHeader, Spinner, WebPageFailure } from '../page_chrome';
import { stripHtmlTags, SystemNoticePageState } from './system_notice_page_state';
import { Colors } from '../../platform/ui/colors';
import { passThroughCentredCover } from '../../platform/ui/centred_cover';

export interface SystemNoticePageProps {
  title: string;
  content: string;
  address?: string | null;
  onBack?: () => void;
}

/** The pop-up's notice: its web page, or a card with its text as plain text. */
export function SystemNoticePage({ title, content, address, onBack = () => navigator.pop() }: SystemNoticePageProps) {
  const s = useViewState(() => new SystemNoticePageState(address));
  const View = webView.get().View;
  return (
    <div style={{ position: 'fixed', inset: 0, background: Colors.white, display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={title} onBack={onBack} />
      {s.webMode && s.controller ? (
        <div style={{ position: 'relative', flex: 1, background: Colors.white }}>
          <View controller={s.controller} title={title} />
          {s.loading && (
            <div style={passThroughCentredCover}>
              <Spinner color="#4A90E2" />
            </div>
          )}
          {s.failed && !s.loading && <WebPageFailure onRetry={() => s.retry()} />}
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
          <div
            style={{
              maxWidth: 800,
              margin: '0 auto',
              background: Colors.white,
              borderRadius: 12,
              boxShadow: '0 2px 10px rgba(0,0,0,0.1)',
              padding: 30,
            }}
          >
            <span
              style={{
                display: 'inline-block',
                background: `linear-gradient(to right, #4A90E2, ${Colors.skyBlue})`,
                borderRadius: 20,
                padding: '5px 15px',
                color: Colors.white,
                fontSize: 14,
              }}
            >
              📢 系统公告
            </span>
            <div style={{ height: 20 }} />
            <div
              style={{
                fontSize: 20,
                fontWeight: 600,
                color: Colors.grey900,
                paddingBottom: 15,
                borderBottom: '2px solid #4A90E2',
              }}
            >
              {title}
            </div>
            <div style={{ height: 20 }} />
            <div
              style={{
                fontSize: 16,
                lineHeight: 1.6,
                color: Colors.text333,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {stripHtmlTags(content)}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
