/*
 * Offers sample media for download, lists the engine's tasks as they change, and plays a finished
 * one from its saved path. The download manager owns the tasks; the state object takes a new list
 * on every update it announces and after its own additions and removals. Adding stays disabled
 * until the engine has started. At most one player is kept in the state, and starting another or
 * deleting the file being played stops it first.
 */
import { useState } from 'react';
import { buildSettings } from '../config';
import { DownloadManager } from '../core/download/download_manager';
import { DownloadState, downloadStateText, formatFileSize, type DownloadTask } from '../core/download/download_models';
import { startDevDownloadEngine } from './dev_download_engine';
import { NativePlayerStates, nativePlayerFactory, type NativePlayer } from '../platform/native_player';
import { NativePlayerView } from '../platform/native_player_view';
import { screenMetrics } from '../platform/screen_metrics';
import { useViewState } from '../base/use_view_state';
import { ViewState } from '../base/view_state';
import './dev_pages.css';

/** The development backend's media offered for download on this page. */
const OFFERS = [
  {
    key: 'hls',
    label: 'HLS 20 片段',
    path: '/dl/hls20/master.m3u8',
    fileName: 'dev_hls.m3u8',
    title: '测试视频 - 第1集',
  },
  { key: 'mp4', label: 'MP4 文件', path: '/dl/sample.mp4', fileName: 'dev_sample.mp4', title: '测试视频 - 第2集' },
];

/** The HLS stream shapes of the development backend (`server/media/hls/shapes/`), by folder and playlist. */
const SHAPES = [
  ['ts', 'index.m3u8'],
  ['fmp4', 'index.m3u8'],
  ['discontinuity', 'index.m3u8'],
  ['byterange_ts', 'index.m3u8'],
  ['byterange_fmp4', 'index.m3u8'],
  ['query_master', 'master.m3u8'],
  ['audio_choice', 'master.m3u8'],
  ['separate_audio', 'master.m3u8'],
  ['event', 'index.m3u8'],
  ['aes', 'index.m3u8'],
] as const;

/**
 * Turns each folder and playlist pair into an offer of the same form as `OFFERS`. For example,
 * `aes` with `index.m3u8` gives the path `/media/hls/shapes/aes/index.m3u8` and the file name
 * `shape_aes.m3u8`. The key must differ from those in `OFFERS`, because `add` searches both lists
 * and takes the first match.
 */
const SHAPE_OFFERS = SHAPES.map(([shape, playlist]) => ({
  key: shape,
  label: shape,
  path: `/media/hls/shapes/${shape}/${playlist}`,
  fileName: `shape_${shape}.m3u8`,
  title: `形态 - ${shape}`,
}));

/** State of the downloads development page: the engine's tasks and one offline player. */
class DownloadsDevState extends ViewState {
  tasks: DownloadTask[] = [];
  ready = false;
  message = '';
  playing: string | null = null;
  playerState = -1;
  positionMs = 0;
  private player: NativePlayer | null = null;
  private viewId: number | null = null;
  private readonly manager = DownloadManager.instance;

  /**
   * Listens before the engine starts, so task changes announced during start-up already reach the
   * list.
   */
  protected override onMount(): void {
    this.listen(this.manager.taskUpdates.listen(() => this.reload()));
    // Clean-up cannot wait, so the player is taken out of the field first and destroyed without
    // awaiting the result.
    this.onDispose(() => {
      const p = this.player;
      this.player = null;
      this.playing = null;
      void p?.destroy();
    });
    void this.start();
  }

  /**
   * A failed start leaves `ready` false, which keeps the download buttons disabled, and puts the
   * reason in `message`. The list is read in both cases, so tasks the manager already holds are
   * still shown.
   */
  private async start(): Promise<void> {
    try {
      await startDevDownloadEngine();
      this.setState(() => {
        this.ready = true;
      });
    } catch (e) {
      this.setState(() => {
        this.message = '初始化失败: ' + String(e);
      });
    }
    this.reload();
  }

  reload(): void {
    this.setState(() => {
      this.tasks = this.manager.getAllTasks();
    });
  }

  /**
   * Looks the offer up by key and hands it to the manager; an unknown key does nothing. A success
   * clears an older message, while a failure shows its own.
   */
  async add(key: string): Promise<void> {
    const offer = [...OFFERS, ...SHAPE_OFFERS].find((o) => o.key === key);
    if (!offer) return;
    try {
      // The episode name is the part of the title after the first ` - `: `测试视频 - 第1集` gives `第1集`,
      // and `形态 - aes` gives `aes`. Titles in the offers must keep that separator.
      await this.manager.addTask({
        url: buildSettings.fallbackBaseUrl + offer.path,
        fileName: offer.fileName,
        title: offer.title,
        sourceName: '开发线路',
        episodeName: offer.title.split(' - ')[1],
      });
      this.setState(() => {
        this.message = '';
      });
    } catch (e) {
      this.setState(() => {
        this.message = e instanceof Error ? e.message : String(e);
      });
    }
    this.reload();
  }

  /**
   * Pausing and resuming do not reload the list themselves; the row changes when the manager
   * announces the update.
   */
  pause = (id: string) => void this.manager.pauseTask(id);
  resume = (id: string) => void this.manager.resumeTask(id);
  /**
   * The saved path is looked up before the deletion, while the manager can still find the task,
   * and playback of that file ends before it is removed. For an unknown id the path is undefined,
   * which never equals `playing`, so no player is stopped.
   */
  remove = async (id: string) => {
    if (this.playing === this.manager.getTask(id)?.savePath) await this.stop();
    await this.manager.deleteTask(id);
    this.reload();
  };

  /**
   * Only remembers the id; playback begins when a finished task's button calls `play`.
   */
  setView(id: number): void {
    this.viewId = id;
  }

  /**
   * Stops the previous player before checking for a view, so a call without a view still ends what
   * was playing. The new player then gets its view, address, preparation and start in that order,
   * each awaited before the next.
   */
  async play(task: DownloadTask): Promise<void> {
    await this.stop();
    if (this.viewId === null) return;
    const player = nativePlayerFactory.get().createPlayer();
    this.player = player;
    player.setListeners({
      onStateChanged: (s) => this.setState(() => void (this.playerState = s)),
      onInfo: (code, value) => {
        // Only info code 2 is stored as the position; other codes leave it unchanged.
        if (code === 2) this.setState(() => void (this.positionMs = value));
      },
      onError: (_code, _extra, message) => this.setState(() => void (this.message = '播放失败: ' + (message ?? ''))),
    });
    // Clears the previous file's position and state, so the status line does not show them for the
    // new one while it loads.
    this.setState(() => {
      this.playing = task.savePath;
      this.positionMs = 0;
      this.playerState = -1;
    });
    await player.setPlayerView(this.viewId);
    await player.setUrl(task.savePath);
    await player.prepare();
    await player.play();
  }

  /**
   * The field is emptied before the wait, so a second call during the destruction finds no player
   * and does not destroy the same one twice. With no player it only clears `playing`, which hides
   * the status line.
   */
  async stop(): Promise<void> {
    const p = this.player;
    this.player = null;
    if (p) await p.destroy();
    this.setState(() => {
      this.playing = null;
    });
  }
}

/**
 * States without an entry, such as those passed through before the player is prepared, read as
 * loading.
 */
function stateName(s: number): string {
  const names: Record<number, string> = {
    [NativePlayerStates.prepared]: '已准备',
    [NativePlayerStates.started]: '播放中',
    [NativePlayerStates.paused]: '已暂停',
    [NativePlayerStates.completed]: '已结束',
    [NativePlayerStates.error]: '出错',
  };
  return names[s] ?? '加载中';
}

/** Development page: start downloads of the backend's media, watch them, play one offline. */
export default function DownloadsPage() {
  const s = useViewState(() => new DownloadsDevState());
  // Measured once and then kept, so a later change of window size does not resize the video. The
  // width is capped at 360: a 320 wide screen gives 304, and the box below is then 171 high at
  // 16:9.
  const [width] = useState(() => Math.min(360, screenMetrics.get().size().width - 16));
  return (
    <div className="dev-page">
      <h3 className="dev-heading">下载测试</h3>
      <div className="dev-row">
        {OFFERS.map((o) => (
          <button key={o.key} disabled={!s.ready} data-testid={`add-${o.key}`} onClick={() => void s.add(o.key)}>
            下载 {o.label}
          </button>
        ))}
      </div>
      <div className="dev-wrap-row">
        {SHAPE_OFFERS.map((o) => (
          <button key={o.key} disabled={!s.ready} data-testid={`add-${o.key}`} onClick={() => void s.add(o.key)}>
            {o.label}
          </button>
        ))}
      </div>
      {s.message && (
        <p data-testid="message" className="dev-error">
          {s.message}
        </p>
      )}
      <ul data-testid="tasks" className="dev-plain-list">
        {s.tasks.map((t) => (
          <li key={t.id} className="dev-list-row" data-testid={`task-${t.fileName}`}>
            <div>
              <b>{t.title}</b> <span data-testid="state">{downloadStateText(t.state)}</span>
            </div>
            <div>
              <span data-testid="progress">{t.progress.toFixed(1)}%</span> ·{' '}
              <span data-testid="bytes">{formatFileSize(t.downloadedBytes)}</span>
              {t.state === DownloadState.downloading && (
                <>
                  {' · '}
                  <span data-testid="speed">{formatFileSize(t.speed)}/s</span>
                </>
              )}
            </div>
            <progress max={100} value={t.progress} className="dev-full-width" />
            {t.errorMessage && t.state === DownloadState.error && <div className="dev-error">{t.errorMessage}</div>}
            <div className="dev-row">
              {t.state === DownloadState.downloading && <button onClick={() => s.pause(t.id)}>暂停</button>}
              {(t.state === DownloadState.paused || t.state === DownloadState.error) && (
                <button onClick={() => s.resume(t.id)}>继续</button>
              )}
              {t.state === DownloadState.completed && <button onClick={() => void s.play(t)}>离线播放</button>}
              <button onClick={() => void s.remove(t.id)}>删除</button>
            </div>
          </li>
        ))}
      </ul>
      <div className="dev-video-box" style={{ width, height: (width * 9) / 16 }}>
        <NativePlayerView width={width} height={(width * 9) / 16} onViewCreated={(id) => s.setView(id)} />
      </div>
      {s.playing && (
        <p data-testid="player-status">
          {stateName(s.playerState)} <span data-testid="position">{(s.positionMs / 1000).toFixed(1)}</span>s
        </p>
      )}
    </div>
  );
}
