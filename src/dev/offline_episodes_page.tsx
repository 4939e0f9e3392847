/*
 * Lists the finished downloads and opens the video detail page on the chosen one in offline mode.
 * The state starts the download engine, takes the completed tasks again on each update from the
 * manager, and builds the offline play data from the tasks that share a title id. The exported
 * component supplies the navigator root and pushes the list as its first page.
 */
import { useEffect } from 'react';
import { VodItem } from '../api/models/vod_item';
import { useViewState } from '../base/use_view_state';
import { ViewState } from '../base/view_state';
import './dev_pages.css';
import { DownloadManager } from '../core/download/download_manager';
import { DownloadState, type DownloadTask } from '../core/download/download_models';
import { startDevDownloadEngine } from './dev_download_engine';
import { buildOfflinePlayData } from '../core/download/offline_play_map';
import { VideoDetailPage } from '../pages/video_detail_page';
import { UiRoot, navigator, noTransition } from '../platform/ui';

/** The finished downloads, each opening the detail page in offline mode as the episodes page will. */
class OfflineEpisodesState extends ViewState {
  tasks: DownloadTask[] = [];
  message = '';
  private readonly manager = DownloadManager.instance;

  protected override onMount(): void {
    this.listen(this.manager.taskUpdates.listen(() => this.reload()));
    void this.start();
  }

  /**
   * The list is read even after a failed start, with the reason shown above it.
   */
  private async start(): Promise<void> {
    try {
      await startDevDownloadEngine();
    } catch (e) {
      this.setState(() => (this.message = '初始化失败: ' + String(e)));
    }
    this.reload();
  }

  reload(): void {
    this.setState(() => (this.tasks = this.manager.getTasksByState(DownloadState.completed)));
  }

  /** Opens a finished episode: the title's finished tasks become its offline play data. */
  open(task: DownloadTask): void {
    // This one array gives both the play data and the episode index below, so it must not be
    // sorted or filtered for only one of them. If the chosen task is the second of its title, the
    // index is 1. `indexOf` compares by identity, so `task` has to be an object from the current
    // `tasks`.
    const same = this.tasks.filter((t) => t.vodId === task.vodId);
    const data = buildOfflinePlayData(
      {
        vodId: task.vodId,
        vodName: task.title.split(' - ')[0] ?? task.title,
        posterUrl: task.posterUrl,
        vodBlurb: task.vodBlurb,
        vodActor: task.vodActor,
        vodArea: task.vodArea,
        vodYear: task.vodYear,
        vodRemarks: task.vodRemarks,
        originalVodData: task.originalVodData,
      },
      same,
    );
    // Id and poster fall back to 0 and an empty string when the task has none. The name here is
    // the whole task title, while the play data uses the part before ` - `: `测试视频` for `测试视频 -
    // 第1集`.
    const vod = new VodItem(task.vodId ?? 0, task.title, task.posterUrl ?? '');
    void navigator.push(() => (
      <VideoDetailPage
        vod={vod}
        isOffline
        localFilePath={task.savePath}
        offlinePlayData={data}
        initialEpisodeIndex={same.indexOf(task)}
      />
    ));
  }
}

function OfflineEpisodesList() {
  const s = useViewState(() => new OfflineEpisodesState());
  return (
    <div className="dev-page-wide">
      <h3>已下载的剧集</h3>
      {s.message !== '' && <div>{s.message}</div>}
      {s.tasks.length === 0 && <div data-testid="offline-empty">暂无已完成的下载</div>}
      {s.tasks.map((t) => (
        <button
          key={t.id}
          type="button"
          data-testid="offline-episode"
          onClick={() => s.open(t)}
          className="dev-episode-button"
        >
          {t.title}
        </button>
      ))}
    </div>
  );
}

/** Development stand-in for the downloaded-episodes page: offline play of finished downloads. */
export default function OfflineEpisodesPage() {
  // Pushes only onto an empty stack, so running the effect again does not add a second list.
  useEffect(() => {
    const nav = navigator;
    if (nav.stack.length === 0)
      void nav.push(() => <OfflineEpisodesList />, { name: 'offline', transition: noTransition });
  }, []);
  return <UiRoot />;
}
