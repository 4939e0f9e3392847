/*
 * Draws the notice list from a NoticeListPageState, which does the loading and holds the notices,
 * the loading flag and the failure text. The page adds the touch handling for pull to refresh and
 * picks between a full-page failure, the empty face and the cards. Both retry buttons go to the
 * state's `retry` and a pull goes to `onRefresh`; either asks for the whole list again. A tap on a
 * card with content goes to `onOpen`, by default the detail page.
 */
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
import './message_pages.css';

/**
 * Every part is optional: left out, the page uses the message service, pushes the detail page and
 * pops its own route.
 */
export interface NoticeListPageProps<N extends NoticeItem> {
  /**
   * Tied to `N`, so the notices these load are of the very type that `onOpen` receives.
   */
  deps?: NoticeListDeps<N>;
  onOpen?: (notice: N) => void;
  onBack?: () => void;
}

function defaultDeps(): NoticeListDeps<NoticeModel> {
  return {
    getNoticeList: () => MessageService.getNoticeList(),
    // `void` drops the snack bar's result: the state only announces a failure and doesn't wait for
    // the bar to go.
    snack: (text) => void showSnackBar({ content: text, durationMs: 2000 }),
  };
}

/**
 * The default for `onOpen`. It takes any NoticeItem, the least the list itself needs, so it fits
 * whatever `N` the page is used with.
 */
function openDetail(notice: NoticeItem): void {
  void navigator.push(() => <NoticeDetailPage notice={notice} onBack={() => navigator.pop()} />, {
    name: 'noticeDetail',
  });
}

/** "我的消息": every notice as a card, grouped under its date. */
export function NoticeListPage<N extends NoticeItem>(props: NoticeListPageProps<N>) {
  const { deps, onOpen = openDetail, onBack = () => navigator.pop() } = props;
  // The cast is needed because the default service yields NoticeModel while `N` may be any
  // NoticeItem. The compiler can't check this, so a caller with another notice type must pass its
  // own `deps`. Passing `props` on lets the state's `onUpdate` take up new services.
  const s = useViewState(
    () => new NoticeListPageState<N>(deps ?? (defaultDeps() as unknown as NoticeListDeps<N>)),
    props,
  );
  useRouteAddress(pageAddresses.messages);
  // Height at which a touch began while the list stood at its top, else null. A ref, since
  // changing it needs no new drawing.
  const pull = useRef<number | null>(null);
  // Four cases follow from this list. Empty and idle shows the failure if there is one, else the
  // empty face. Empty and loading falls to the last branch, where only the spinner shows. With
  // cards present they stay, and a spinner or a failure goes beneath them, so a failed refresh
  // never hides what was already loaded.
  const list = s.notices;
  return (
    <div className="pc-page">
      <PageHeader title="我的消息" onBack={onBack} />
      <div
        className="ms-list"
        onTouchStart={(e) => {
          // A touch that begins further down is ordinary scrolling and must not count as a pull,
          // even if it ends at the top.
          if (e.currentTarget.scrollTop <= 0) pull.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchEnd={(e) => {
          // Read before the reset below, which ends the gesture so that its start can't be paired
          // with a later touch's end.
          const start = pull.current;
          pull.current = null;
          // The lifted finger is no longer in `touches`; its last position is found in
          // `changedTouches`.
          const end = e.changedTouches[0]?.clientY;
          // Only a downward move of more than 60 pixels refreshes: from 100 to 161 does, from 100
          // to 160 does not, and an upward move gives a negative difference.
          if (start !== null && end !== undefined && end - start > 60) void s.onRefresh();
        }}
      >
        {list.length === 0 && !s.loading && s.error !== null ? (
          <div className="ms-error">
            <ErrorView text={s.error} onRetry={() => void s.retry()} />
          </div>
        ) : list.length === 0 && !s.loading ? (
          <div className="ms-empty">
            <div className="ms-empty-above" />
            <VectorAsset path="assets/icons/message.vec" width={140} height={140} />
            <div className="ms-gap-32" />
            <div className="ms-empty-text">暂时还没有任何消息～</div>
            <div className="ms-empty-below" />
          </div>
        ) : (
          <>
            {list.map((n, i) => {
              // Zero means there is content to open. The button role, the click and the "查看详情"
              // line all hang on this one value, so a card without content offers nothing to tap.
              const tappable = n.content_empty === 0;
              // The key joins id and position, so two entries with the same id still get different
              // keys.
              return (
                <div key={`${n.id}-${i}`}>
                  {showsDateSeparator(list, i) && <div className="ms-date">{n.create_time}</div>}
                  <div
                    role={tappable ? 'button' : undefined}
                    onClick={tappable ? () => onOpen(n) : undefined}
                    className="ms-card"
                  >
                    <div className="ms-card-head">
                      {n.is_top === 1 && <span className="ms-top">置顶</span>}
                      <div className="ms-title">{n.title}</div>
                    </div>
                    <div className="pc-gap-8" />
                    {n.intro !== undefined && n.intro !== null && n.intro !== '' && (
                      <>
                        <div className="ms-intro">{n.intro}</div>
                        <div className="ms-gap-10" />
                      </>
                    )}
                    <div className="ms-rule" />
                    <div className="pc-gap-8" />
                    {tappable && <div className="ms-more">查看详情</div>}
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
