/*
 * Draws the favourites list and connects its gestures to CollectListState. Pulling down reloads
 * from the start, a swipe deletes one row, and the title bar button asks before clearing
 * everything. The state holds the rows, the error and the paging flags, and the page only picks a
 * view from them. Its scroll controller is shared by the pull-to-refresh wrapper and the scroll
 * view, so both work on the same position.
 */
import type { CollectItem } from '../api/models/collect_item';
import { VideoService } from '../api/services/video_service';
import { useViewState } from '../base/use_view_state';
import {
  ErrorView,
  ListEndError,
  PullToRefresh,
  ScrollView,
  showConfirmDialog,
  showSnackBar,
  useRouteAddress,
} from '../platform/ui';
import { pageAddresses } from './page_addresses';
import { Colors } from '../platform/ui/colors';
import {
  CollectListState,
  collectTitleLine,
  formatCollectTime,
  type CollectListDeps,
  type SnackTone,
} from './collect_list_page_state';
import { RowContent } from './download/download_page_parts';
import { SwipeDeleteRow } from './download/swipe_delete_row';
import { CentredSpinner, Spinner } from './page_chrome';
import { BinIcon, ListCover, ListPageFrame, ListStatusFace, TitleBarIconButton } from './personal_list_parts';
import { openVideoDetail } from './video_detail_route';
import './collect_list_page.css';

/**
 * Gives each message tone its snack bar colour. The lookup falls back to red, which also satisfies
 * the type of Map.get.
 */
const TONES: ReadonlyMap<SnackTone, string> = new Map([
  ['success', Colors.green],
  ['error', Colors.red],
  ['warning', Colors.orange],
]);

/**
 * Wires the state to the real services and dialogs. Tests pass their own object of the same shape
 * instead, so the state itself needs no network or navigator.
 */
export function defaultCollectListDeps(): CollectListDeps {
  return {
    getCollectionListRaw: (page) => VideoService.getCollectionListRaw(page),
    deleteCollectionWithResult: (vodId) => VideoService.deleteCollectionWithResult(vodId),
    openVideoDetail: (vod) => void openVideoDetail(vod, 'detail'),
    snack: (text, tone, durationMs) =>
      void showSnackBar({ content: text, durationMs, backgroundColor: TONES.get(tone) ?? Colors.red }),
    confirmClearAll: () =>
      showConfirmDialog({ title: '清空收藏', message: '确定要清空所有收藏吗？此操作不可恢复。', confirmText: '确定' }),
  };
}

function CollectRow({ s, record }: { s: CollectListState; record: CollectItem }) {
  // A record without a title has nothing to show or open, so its row is left out although the
  // record still counts in collectList.
  if (!record.hasTitle) return null;
  // The same id names the row and is sent for deletion, so the row that disappears is the one the
  // viewer swiped.
  const id = record.vodId;
  return (
    <SwipeDeleteRow
      kind="collect"
      testId={'collect_' + id}
      isManageMode={false}
      onTap={() => s.openVideoDetail(record)}
      onDelete={() => void s.deleteCollect(id)}
    >
      <RowContent
        manageMode={false}
        selected={false}
        poster={<ListCover url={record.vodPic} />}
        top={collectTitleLine(record)}
        bottom={'收藏时间: ' + formatCollectTime(record.createTime)}
      />
    </SwipeDeleteRow>
  );
}

/** "我的收藏": the viewer's favourites, page by page, with swipe and clear-all deletion. */
export function CollectListPage(props: { deps?: CollectListDeps }) {
  const s = useViewState(() => new CollectListState(props.deps ?? defaultCollectListDeps()), props);
  useRouteAddress(pageAddresses.favourites);
  const rows = s.collectList;
  let body;
  // The full-page spinner, error and empty face all require an empty list. Once rows exist they
  // stay visible, and a failure or a further load shows below them. Ids of 0 or less can occur
  // more than once, so those rows add their index to the React key: two records with id 0 at
  // indexes 2 and 5 become "collect_0_2" and "collect_0_5".
  if (s.isLoading && rows.length === 0) body = <CentredSpinner />;
  else if (s.error !== null && rows.length === 0) body = <ErrorView text={s.error} onRetry={() => void s.retry()} />;
  else if (rows.length === 0)
    body = <ListStatusFace asset="assets/icons/shoucang.vec" text="您还没有收藏任何影片～" testId="collect-empty" />;
  else
    body = (
      <PullToRefresh controller={s.scroll} onRefresh={() => s.loadCollectList({ refresh: true })}>
        <ScrollView controller={s.scroll} className="plist-scroll" label="收藏列表">
          <div className="plist-rows">
            {rows.map((r, i) => (
              <CollectRow key={'collect_' + r.vodId + (r.vodId > 0 ? '' : '_' + i)} s={s} record={r} />
            ))}
            {s.error !== null && !s.isLoading ? (
              <ListEndError text={s.error} onRetry={() => void s.retry()} />
            ) : (
              s.hasMore && (
                <div className="collect-more" data-loading={s.isLoading}>
                  {s.isLoading && <Spinner />}
                </div>
              )
            )}
          </div>
        </ScrollView>
      </PullToRefresh>
    );
  // The clear button depends on the rows alone, so it stays available while a further page loads
  // or has failed.
  return (
    <ListPageFrame
      testId="collect-list-page"
      title="我的收藏"
      right={
        rows.length > 0 ? (
          <TitleBarIconButton label="清空收藏" testId="collect-clear-all" onTap={() => void s.showClearAllDialog()}>
            <BinIcon />
          </TitleBarIconButton>
        ) : undefined
      }
    >
      <div className="plist-body">{body}</div>
    </ListPageFrame>
  );
}
