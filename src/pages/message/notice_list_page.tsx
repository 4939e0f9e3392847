import { useRef } from 'react';
import { MessageService } from '../../api/services/message_service';
import type { NoticeModel } from '../../api/models/notice_model';
import { ErrorView, ListEndError, navigator, showSnackBar, useRouteAddress, VectorAsset } from '../../platform/ui';
import { pageAddresses } from '../page_addresses';
import { NoticeDetailPage } from '../notice_detail_page';
import { useViewState } from '../../base/use_view_state';
import { LoadMoreSpinner, PageHeader } from '../page_chrome';
import {
  NoticeListPageState,
  showsDateSeparator,
  type NoticeItem,
  type NoticeListDeps,
} from './notice_list_page_state';
import { Colors } from '../../platform/ui/colors';

export interface NoticeListPageProps<N extends NoticeItem> {
  deps?: NoticeListDeps<N>;
  onOpen?: (notice: N) => void;
  onBack?: () => void;
}

function defaultDeps(): NoticeListDeps<NoticeModel> {
  return {
    getNoticeList: () => MessageService.getNoticeList(),
    snack: (text) => void showSnackBar({ content: text, durationMs: 2000 }),
  };
}

function openDetail(notice: NoticeItem): void {
  void navigator.push(() => <NoticeDetailPage notice={notice} onBack={() => navigator.pop()} />, {
    name: 'noticeDetail',
  });
}

/** "我的消息": every notice as a card, grouped under its date. */
export function NoticeListPage<N extends NoticeItem>({
  deps,
  onOpen = openDetail,
  onBack = () => navigator.pop(),
}: NoticeListPageProps<N>) {
  const s = useViewState(() => new NoticeListPageState<N>(deps ?? (defaultDeps() as unknown as NoticeListDeps<N>)));
  useRouteAddress(pageAddresses.messages);
  const pull = useRef<number | null>(null);
  const list = s.notices;
  return (
    <div style={{ position: 'fixed', inset: 0, background: Colors.white, display: 'flex', flexDirection: 'column' }}>
      <PageHeader title="我的消息" onBack={onBack} />
      <div
        style={{ flex: 1, overflowY: 'auto', background: Colors.pageGrey, padding: '8px 16px 16px' }}
        onTouchStart={(e) => {
          if (e.currentTarget.scrollTop <= 0) pull.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchEnd={(e) => {
          const start = pull.current;
          pull.current = null;
          const end = e.changedTouches[0]?.clientY;
          if (start !== null && end !== undefined && end - start > 60) void s.onRefresh();
        }}
      >
        {list.length === 0 && !s.loading && s.error !== null ? (
          <div style={{ height: 'calc(100vh - 200px)' }}>
            <ErrorView text={s.error} onRetry={() => void s.retry()} />
          </div>
        ) : list.length === 0 && !s.loading ? (
          <div
            style={{ minHeight: 'calc(100vh - 200px)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <div style={{ flex: 2 }} />
            <VectorAsset path="assets/icons/message.vec" width={140} height={140} />
            <div style={{ height: 32 }} />
            <div style={{ color: Colors.text999 }}>暂时还没有任何消息～</div>
            <div style={{ flex: 3 }} />
          </div>
        ) : (
          <>
            {list.map((n, i) => {
              const tappable = n.content_empty === 0;
              return (
                <div key={`${n.id}-${i}`}>
                  {showsDateSeparator(list, i) && (
                    <div style={{ textAlign: 'center', color: Colors.text999, fontSize: 12.5, margin: '8px 0' }}>
                      {n.create_time}
                    </div>
                  )}
                  <div
                    role={tappable ? 'button' : undefined}
                    onClick={tappable ? () => onOpen(n) : undefined}
                    style={{
                      background: Colors.white,
                      borderRadius: 12,
                      boxShadow: '0 2px 4px rgba(0,0,0,0.05)',
                      padding: 12,
                      marginBottom: 8,
                      cursor: tappable ? 'pointer' : 'default',
                    }}
                  >
                    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
                      {n.is_top === 1 && (
                        <span
                          style={{
                            color: Colors.blue,
                            fontSize: 10,
                            fontWeight: 700,
                            border: `1px solid ${Colors.blue}`,
                            borderRadius: 4,
                            padding: '2px 6px',
                            marginRight: 8,
                            flex: 'none',
                          }}
                        >
                          置顶
                        </span>
                      )}
                      <div
                        style={{
                          color: Colors.grey900,
                          fontSize: 16,
                          fontWeight: 500,
                          lineHeight: 1.3,
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {n.title}
                      </div>
                    </div>
                    <div style={{ height: 8 }} />
                    {n.intro !== undefined && n.intro !== null && n.intro !== '' && (
                      <>
                        <div
                          style={{
                            color: Colors.grey900,
                            fontSize: 14,
                            lineHeight: 1.4,
                            display: '-webkit-box',
                            WebkitLineClamp: 3,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                          }}
                        >
                          {n.intro}
                        </div>
                        <div style={{ height: 10 }} />
                      </>
                    )}
                    <div style={{ height: 1, background: Colors.grey200, margin: '0 20px' }} />
                    <div style={{ height: 8 }} />
                    {tappable && <div style={{ color: Colors.blue, fontSize: 14 }}>查看详情</div>}
                  </div>
                </div>
              );
            })}
            {s.loading && <LoadMoreSpinner />}
            {!s.loading && s.error !== null && <ListEndError text={s.error} onRetry={() => void s.retry()} />}
          </>
        )}
      </div>
    </div>
  );
}
