import type { CSSProperties } from 'react';
import type { SuggestVideo } from '../api/models/suggest_video';
import { SuggestService } from '../api/services/suggest_service';
import { useViewState } from '../base/use_view_state';
import { appNavigator, ErrorView, ListEndError, PullToRefresh, ScrollView } from '../platform/ui';
import { Colors } from '../platform/ui/colors';
import { clampLines } from '../platform/ui/plain_styles';
import { MySuggestListState, showsTimeLine, type MySuggestListDeps } from './my_suggest_list_page_state';
import { LoadMoreSpinner } from './page_chrome';
import { BinIcon, ListPageFrame, ListStatusFace } from './personal_list_parts';

const strongText = 'rgba(0, 0, 0, 0.87)';

const clamp = (lines: number): CSSProperties => ({ ...clampLines(lines), overflowWrap: 'anywhere' });

/** "留言详情": one request in full, and the administrators' reply when there is one. */
function SuggestDetailPage({ item }: { item: SuggestVideo }) {
  const reply = item.gbook_reply;
  const label: CSSProperties = { fontSize: 16, fontWeight: 500, color: strongText };
  const body: CSSProperties = { fontSize: 15, lineHeight: 1.5, color: strongText, overflowWrap: 'anywhere' };
  return (
    <ListPageFrame title="留言详情" testId="suggest-detail-page">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        <div style={label}>我的留言</div>
        <div style={{ ...body, marginTop: 12, whiteSpace: 'pre-wrap' }}>{item.gbook_content ?? ''}</div>
        <div style={{ marginTop: 8, fontSize: 13, color: Colors.grey600 }}>{item.gbook_time ?? ''}</div>
        {reply !== '' && (
          <>
            <div style={{ height: 1, background: Colors.grey200, margin: '24px 0' }} />
            <div style={label}>管理员回复</div>
            <div data-testid="suggest-detail-reply" style={{ ...body, marginTop: 12, whiteSpace: 'pre-wrap' }}>
              {reply}
            </div>
          </>
        )}
      </div>
    </ListPageFrame>
  );
}

function defaultDeps(): MySuggestListDeps {
  return {
    getMySuggestList: (page) => SuggestService.getMySuggestList(page),
    openDetail: (item) => void appNavigator().push(() => <SuggestDetailPage item={item} />, { name: 'SuggestDetail' }),
  };
}

function SuggestRow({ item, timeLine, onTap }: { item: SuggestVideo; timeLine: boolean; onTap: () => void }) {
  return (
    <>
      {timeLine && (
        <div style={{ textAlign: 'center', fontSize: 12.5, color: Colors.grey600, padding: '8px 0' }}>
          {item.gbook_time ?? ''}
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        data-testid="suggest-row"
        onClick={onTap}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
        style={{
          background: Colors.white,
          borderRadius: 12,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.05)',
          padding: 16,
          marginBottom: 8,
          cursor: 'pointer',
        }}
      >
        <div style={{ ...clamp(2), fontSize: 16, fontWeight: 500, lineHeight: 1.3, color: strongText }}>
          {item.gbook_content ?? ''}
        </div>
        {item.gbook_reply !== '' && (
          <div
            data-testid="suggest-row-reply"
            style={{ ...clamp(3), marginTop: 8, fontSize: 14, lineHeight: 1.4, color: strongText }}
          >
            管理员回复：{item.gbook_reply}
          </div>
        )}
        <div style={{ height: 1, background: Colors.grey200, margin: '16px 20px 0' }} />
        <div style={{ marginTop: 12, textAlign: 'center', fontSize: 14, color: Colors.grey600 }}>查看详情</div>
      </div>
    </>
  );
}

/** "我的留言": the viewer's film requests with the administrators' replies. */
export function MySuggestListPage({ deps }: { deps?: MySuggestListDeps }) {
  const s = useViewState(() => new MySuggestListState(deps ?? defaultDeps()));
  const list = s.suggestList;
  return (
    <ListPageFrame
      title="我的留言"
      testId="my-suggest-list-page"
      right={
        <div aria-hidden="true" style={{ width: 48, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <BinIcon color={Colors.grey500} />
        </div>
      }
    >
      <div style={{ flex: 1, minHeight: 0, background: Colors.pageGrey }}>
        <PullToRefresh controller={s.scroll} onRefresh={() => s.onRefresh()}>
          <ScrollView controller={s.scroll} style={{ height: '100%', overflowY: 'scroll' }} label="留言列表">
            {list.length === 0 && !s.isLoading && s.error !== null ? (
              <div style={{ height: 'calc(100vh - 200px)' }}>
                <ErrorView text={s.error} onRetry={() => s.retry()} />
              </div>
            ) : list.length > 0 || s.isLoading ? (
              <div style={{ padding: '8px 16px 16px' }}>
                {list.map((item, i) => (
                  <SuggestRow
                    key={(item.gbook_id ?? 'n') + '_' + i}
                    item={item}
                    timeLine={showsTimeLine(list, i)}
                    onTap={() => s.deps.openDetail(item)}
                  />
                ))}
                {s.isLoadingMore && <LoadMoreSpinner />}
                {!s.isLoadingMore && !s.isLoading && s.error !== null && (
                  <ListEndError text={s.error} onRetry={() => s.retry()} />
                )}
              </div>
            ) : (
              <div style={{ height: 'calc(100vh - 200px)' }}>
                <ListStatusFace asset="assets/icons/message.vec" text="暂时还没有任何留言～" testId="suggest-empty" />
              </div>
            )}
          </ScrollView>
        </PullToRefresh>
      </div>
    </ListPageFrame>
  );
}
