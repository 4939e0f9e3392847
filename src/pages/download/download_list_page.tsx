/*
 * Draws the downloaded titles as cards and connects taps, swipes and the manage bar to the list
 * state. The state groups tasks by title, and that title is the row key, the selection key and the
 * argument of the delete calls alike. Groups left without episodes are filtered out before
 * drawing, so the empty notice and the manage bar's total both count only the titles shown.
 */
import { createElement } from 'react';
import { useViewState } from '../../base/use_view_state';
import { formatFileSize, type DownloadTask } from '../../core/download/download_models';
import { navigator, useRouteAddress } from '../../platform/ui';
import { pageAddresses } from '../page_addresses';
import { CentredSpinner } from '../page_chrome';
import { downloadFiles, downloadManagerSource, downloadPageUi } from './default_download_page_deps';
import { damagedCount, DownloadListState, presentBytes, type DownloadListDeps } from './download_list_state';
import {
  DownloadEmptyState,
  DownloadHeader,
  DownloadPageFrame,
  ManageBar,
  RowContent,
  RowList,
  TaskPoster,
} from './download_page_parts';
import { SwipeDeleteRow } from './swipe_delete_row';
import { VideoEpisodesPage } from './video_episodes_page';

export function defaultDownloadListDeps(): DownloadListDeps {
  return {
    manager: downloadManagerSource(),
    files: downloadFiles(),
    ui: downloadPageUi(),
    // Hands over the group array itself, not a copy, so episodes the opened page removes are
    // missing from the card as well. The promise must stay pending until the push settles, because
    // handleVideoTap redraws the cards when it resolves.
    openEpisodes: async (vodName, tasks) => {
      await navigator.push(() => createElement(VideoEpisodesPage, { vodName, tasks }), {
        name: 'VideoEpisodesPage',
      });
    },
  };
}

function VideoCard({ s, title, tasks }: { s: DownloadListState; title: string; tasks: DownloadTask[] }) {
  // Measured from the files at each render, and a missing file adds 0: three episodes of 300
  // bytes, 200 bytes and no file show 3 episodes and 500 bytes.
  const bytes = presentBytes(tasks, s.deps.files);
  // A file that was cut short counts here and still adds its remaining length to the bytes above.
  const damaged = damagedCount(tasks, s.deps.files);
  return (
    <SwipeDeleteRow
      kind="card"
      testId={'download_' + title}
      isManageMode={s.selection.manageMode}
      onTap={() => s.handleVideoTap(title, tasks)}
      onDelete={() => void s.deleteVideoCollection(title, tasks)}
    >
      <RowContent
        manageMode={s.selection.manageMode}
        selected={s.selection.selected.has(title)}
        poster={<TaskPoster url={tasks[0]?.posterUrl} filmIcon={false} />}
        top={title}
        bottom={
          <>
            {`已下载${tasks.length}集 内存${formatFileSize(bytes)}`}
            {damaged > 0 && (
              <span data-testid="download-damaged" className="dl-damaged">
                {` ${damaged}集文件已损坏`}
              </span>
            )}
          </>
        }
      />
    </SwipeDeleteRow>
  );
}

/** "离线视频": the downloaded titles, one card per title. */
export function DownloadListPage(props: { deps?: DownloadListDeps }) {
  // The default services are built only when none are passed in. A later render without deps keeps
  // the current ones, as onUpdate ignores undefined.
  const s = useViewState(() => new DownloadListState(props.deps ?? defaultDownloadListDeps()), props);
  useRouteAddress(pageAddresses.downloads);
  const groups = s.shownGroups;
  return (
    <DownloadPageFrame testId="download-list-page">
      <DownloadHeader
        title="离线视频"
        manageMode={s.selection.manageMode}
        showManage
        onBack={() => s.deps.ui.close()}
        onToggleManage={() => s.selection.toggleManageMode()}
      />
      {s.loading ? (
        <div className="dl-fill">
          <CentredSpinner />
        </div>
      ) : groups.length === 0 ? (
        <div className="dl-fill">
          <DownloadEmptyState text="您还没有下载影片～" />
        </div>
      ) : (
        <RowList>
          {groups.map(([title, tasks]) => (
            <VideoCard key={'download_' + title} s={s} title={title} tasks={tasks} />
          ))}
        </RowList>
      )}
      {s.selection.manageMode && (
        <ManageBar
          selected={s.selection.selected.size}
          total={groups.length}
          deleting={s.deleting}
          bottomInset
          onToggleAll={() => s.selection.toggleSelectAll()}
          onDelete={() => void s.deleteSelectedVideos()}
        />
      )}
    </DownloadPageFrame>
  );
}
