/*
 * Draws the stored play history as one scrolling list of day headings and rows. The page keeps no
 * data of its own: a PlayHistoryState does the loading, and a render reads its loading flag, items
 * and groups to choose between spinner, empty face and list. Taps go back through the state to the
 * deps, which are the real service, dialog and navigation unless the caller passes others.
 */
import { PlayHistoryModel } from '../../models/history/play_history_model';
import { PlayHistoryService } from '../../models/history/play_history_service';
import { useViewState } from '../../base/use_view_state';
import { ScrollView, showConfirmDialog, useRouteAddress } from '../../platform/ui';
import { pageAddresses } from '../page_addresses';
import { CentredSpinner } from '../page_chrome';
import { BinIcon, ListCover, ListPageFrame, ListStatusFace, TitleBarIconButton } from '../personal_list_parts';
import { openVideoDetail } from '../video_detail_route';
import { historyTitleLine, PlayHistoryState, type PlayHistoryDeps } from './play_history_page_state';
import './play_history_page.css';

/**
 * The arrows call the methods on the service object, so they keep their receiver when the state
 * calls them through the deps.
 */
function defaultDeps(): PlayHistoryDeps {
  const service = PlayHistoryService.instance;
  return {
    getGroupedHistory: () => service.getGroupedHistory(),
    clearAllHistory: () => service.clearAllHistory(),
    openVideoDetail: (vod, initialPosition) => void openVideoDetail(vod, 'detail', initialPosition),
    // "清空" waits for the clearing, then closes.
    confirmClear: (clear) =>
      showConfirmDialog({ title: '确定要清空观看历史吗', cancelText: '再想想', confirmText: '清空', onConfirm: clear }),
  };
}

function HistoryRow({ row, onTap }: { row: PlayHistoryModel; onTap: () => void }) {
  // Used as a fraction: 0.3 draws a fill 30% wide, and 0 leaves the bar out.
  const progress = row.progressPercentage();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="history-row"
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
      className="hist-row"
    >
      <ListCover url={row.coverUrl ?? ''}>
        {progress > 0 && (
          <div data-testid="history-progress" className="hist-progress">
            <div className="hist-progress-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
        <div className="hist-duration">{PlayHistoryModel.formatDuration(row.playedDuration)}</div>
      </ListCover>
      <div className="list-row-text">
        <div data-testid="history-title" className="hist-title">
          {historyTitleLine(row)}
        </div>
        <div className="hist-remaining">{row.formatRemainingDuration()}</div>
      </div>
    </div>
  );
}

/** "观看历史": the local play history in day groups; a row resumes its title where it stopped. */
export function PlayHistoryPage(props: { deps?: PlayHistoryDeps }) {
  // The props go in as well, so that the state's onUpdate can take over deps passed later;
  // undefined deps keep the current ones.
  const s = useViewState(() => new PlayHistoryState(props.deps ?? defaultDeps()), props);
  useRouteAddress(pageAddresses.history);
  // The getter flattens the groups anew on each read, so one read serves both the length test and
  // the list.
  const items = s.items;
  let body;
  // Loading is tested first: before the first answer the groups are empty too, and the empty face
  // would show too early.
  if (s.isLoading) body = <CentredSpinner />;
  else if (items.length === 0)
    body = <ListStatusFace asset="assets/icons/history.vec" text="您还没有观看过影片～" testId="history-empty" />;
  else
    body = (
      <ScrollView className="plist-scroll" label="观看历史列表">
        <div className="plist-rows">
          {items.map((item, i) =>
            item.kind === 'group' ? (
              <div key={'group_' + item.name} data-testid="history-group" className="hist-group">
                {item.name}
              </div>
            ) : (
              <HistoryRow
                key={'row_' + item.row.videoId + '_' + i}
                row={item.row}
                onTap={() => s.openVideoDetail(item.row)}
              />
            ),
          )}
        </div>
      </ScrollView>
    );
  // The clear button follows the groups, not the loading flag, so it stays during a reload while
  // the old groups are still held.
  return (
    <ListPageFrame
      testId="play-history-page"
      title="观看历史"
      right={
        s.groupedHistories.size > 0 ? (
          <TitleBarIconButton label="清空观看历史" testId="history-clear" onTap={() => void s.showClearConfirmDialog()}>
            <BinIcon />
          </TitleBarIconButton>
        ) : undefined
      }
    >
      <div className="plist-body">{body}</div>
    </ListPageFrame>
  );
}
