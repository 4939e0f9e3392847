/*
 * Shows the finished downloads of one title as rows that can be tapped, swiped away or picked in
 * manage mode. The page holds no list of its own: it renders the tasks of VideoEpisodesState, and
 * every tap goes to that state, which decides between selecting, downloading again and playing.
 * Playback leaves through openOffline, which by default pushes the detail page with the local file
 * and the offline play data.
 */
import { useViewState } from '../../base/use_view_state';
import { formatFileSize, type DownloadTask } from '../../core/download/download_models';
import { Colors } from '../../platform/ui/colors';
import { navigator } from '../../platform/ui';
import { VideoDetailPage } from '../video_detail_route';
import { downloadFiles, downloadManagerSource, downloadPageUi } from './default_download_page_deps';
import { DownloadHeader, DownloadPageFrame, ManageBar, RowContent, RowList, TaskPoster } from './download_page_parts';
import { SwipeDeleteRow } from './swipe_delete_row';
import { DAMAGED_ROW_TEXT, VideoEpisodesState, type VideoEpisodesDeps } from './video_episodes_state';

/** A downloaded episode in the detail page's offline mode (opened with a plain page route). */
function offlineVideoDetailPage(open: Parameters<VideoEpisodesDeps['openOffline']>[0]) {
  return (
    <VideoDetailPage
      vod={open.vod}
      localFilePath={open.localFilePath}
      offlinePlayData={open.offlinePlayData}
      isOffline
      initialEpisodeIndex={open.initialEpisodeIndex}
    />
  );
}

/**
 * Real services for a page opened without deps. The clock is a function, so each playback reads
 * the current time rather than the time the page was built.
 */
export function defaultVideoEpisodesDeps(): VideoEpisodesDeps {
  return {
    manager: downloadManagerSource(),
    files: downloadFiles(),
    ui: downloadPageUi(),
    // The route gets a function that builds the page, and the result of the push is ignored, so
    // the state does not wait for the detail page to close.
    openOffline: (open) => void navigator.push(() => offlineVideoDetailPage(open), { name: 'VideoDetailPage' }),
    now: () => new Date(),
  };
}

function EpisodeCard({ s, t, vodName }: { s: VideoEpisodesState; t: DownloadTask; vodName: string }) {
  // The file is examined again on each render, so a row reflects its condition at that moment. A
  // damaged row shows its notice in the middle, and a tap on it downloads the episode again
  // instead of playing it.
  const damaged = s.damage(t) !== null;
  return (
    <SwipeDeleteRow
      kind="card"
      testId={'episode_' + t.id}
      isManageMode={s.selection.manageMode}
      onTap={() => s.handleEpisodeTap(t)}
      onDelete={() => void s.deleteTask(t)}
    >
      <RowContent
        manageMode={s.selection.manageMode}
        selected={s.selection.selected.has(t.id)}
        poster={<TaskPoster url={t.posterUrl} filmIcon />}
        top={`${vodName} ${s.label(t)}`}
        middle={
          damaged ? (
            <div data-testid="download-damaged" className="dl-damaged-line">
              {DAMAGED_ROW_TEXT}
            </div>
          ) : undefined
        }
        bottom={`${t.sourceName ?? '未知播放源'} | ${formatFileSize(s.fileBytes(t))}`}
      />
    </SwipeDeleteRow>
  );
}

/**
 * Takes the place of the rows when no episodes are left to show; showManage is false at the same
 * time.
 */
function EpisodesEmpty() {
  return (
    <div data-testid="download-empty" className="dl-episodes-empty">
      <svg width={80} height={80} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={Colors.grey400} d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
      </svg>
      <div className="dl-episodes-empty-title">您还没有下载影片~</div>
      <div className="dl-episodes-empty-hint">快去下载更多精彩内容吧！</div>
    </div>
  );
}

/** The downloaded episodes of one title; a tap plays one offline. */
export function VideoEpisodesPage(props: { vodName: string; tasks: DownloadTask[]; deps?: VideoEpisodesDeps }) {
  const { vodName, tasks } = props;
  // Only the factory reads props.deps. Later renders hand over vodName and tasks alone, so changed
  // deps do not reach a state that already exists.
  const s = useViewState(() => new VideoEpisodesState(props.deps ?? defaultVideoEpisodesDeps(), { vodName, tasks }), {
    vodName,
    tasks,
  });
  // The same array the caller passed in. The state splices deleted episodes out of it and redraws
  // through setState.
  const list = s.tasks;
  return (
    <DownloadPageFrame testId="video-episodes-page">
      <DownloadHeader
        title={vodName}
        manageMode={s.selection.manageMode}
        showManage={list.length > 0}
        onBack={() => s.deps.ui.close()}
        onToggleManage={() => s.selection.toggleManageMode()}
      />
      {list.length === 0 ? (
        <EpisodesEmpty />
      ) : (
        <RowList>
          {list.map((t) => (
            <EpisodeCard key={'episode_' + t.id} s={s} t={t} vodName={vodName} />
          ))}
        </RowList>
      )}
      {s.selection.manageMode && (
        <ManageBar
          selected={s.selection.selected.size}
          total={list.length}
          onToggleAll={() => s.selection.toggleSelectAll()}
          onDelete={() => void s.deleteSelectedEpisodes()}
        />
      )}
    </DownloadPageFrame>
  );
}
