/*
 * Exercises the play history: it opens the database, writes a row from the form's fields and shows
 * the stored rows by group. The opening decides the status line, while reads and writes go through
 * the history service and helper and report their failures in a separate error text. Every write
 * or clear is followed by a fresh read, so the list shows what was stored rather than what was
 * typed.
 */
import { useState } from 'react';
import { DatabaseHelper } from '../database/database_helper';
import { PlayHistoryModel, titleIdOfStored } from '../models/history/play_history_model';
import { PlayHistoryService } from '../models/history/play_history_service';
import { DatabaseUnavailableError } from '../platform/sqlite/database_unavailable_error';
import { PlayHistoryUtil } from '../utils/play_history_util';
import { useViewState } from '../base/use_view_state';
import { ViewState } from '../base/view_state';
import './dev_pages.css';

type DbStatus = 'opening' | 'open' | 'unavailable' | 'failed';

/** Writes and reads the play history of this page. */
class HistoryDevState extends ViewState {
  status: DbStatus = 'opening';
  groups: Array<[string, PlayHistoryModel[]]> = [];
  error = '';

  protected override onMount(): void {
    void this.start();
  }

  /**
   * The check is taken before the wait, so a page closed while the database opens is left alone. A
   * failed opening does not end the method: the history is still read, and the list shows whatever
   * the service answers.
   */
  private async start(): Promise<void> {
    const live = this.mountCheck();
    try {
      await DatabaseHelper.instance.database;
      if (!live()) return;
      this.setState(() => (this.status = 'open'));
    } catch (e) {
      if (!live()) return;
      this.setState(() => {
        // The unavailable case has its own sentence in `STATUS_TEXT`, so only other failures add
        // the error's message.
        this.status = e instanceof DatabaseUnavailableError ? 'unavailable' : 'failed';
        if (this.status === 'failed') this.error = e instanceof Error ? e.message : String(e);
      });
    }
    await this.load();
  }

  /**
   * A failed read keeps the groups already on screen and only sets the error text.
   */
  async load(): Promise<void> {
    try {
      const groups = await PlayHistoryService.instance.getGroupedHistory();
      this.setState(() => (this.groups = [...groups]));
    } catch (e) {
      this.setState(() => (this.error = e instanceof Error ? e.message : String(e)));
    }
  }

  /**
   * Takes seconds from the form and stores milliseconds: 125 played of 3600 becomes 125000 of
   * 3600000. The id is converted inside the `try`, so an error from that step is shown like one
   * from the write.
   */
  async write(
    videoId: string,
    title: string,
    episode: string,
    playedSeconds: number,
    totalSeconds: number,
  ): Promise<void> {
    try {
      await PlayHistoryUtil.updatePlayHistory({
        videoId: titleIdOfStored(videoId, '影片编号'),
        title,
        totalDuration: Math.round(totalSeconds * 1000),
        playedDuration: Math.round(playedSeconds * 1000),
        episodeInfo: episode,
        sourceIndex: 0,
        quality: '线路一',
      });
    } catch (e) {
      this.setState(() => (this.error = e instanceof Error ? e.message : String(e)));
    }
    await this.load();
  }

  /**
   * The read waits for the deletion, otherwise it could still return the old rows.
   */
  async clear(): Promise<void> {
    await PlayHistoryService.instance.clearAllHistory();
    await this.load();
  }
}

/**
 * Typed by `DbStatus`, so a new status does not compile until it has a text here.
 */
const STATUS_TEXT: Record<DbStatus, string> = {
  opening: '数据库：正在打开…',
  open: '数据库：已打开',
  unavailable: '数据库：不可用（可能已在另一个标签页中打开），本页不记录播放历史',
  failed: '数据库：打开失败',
};

export default function HistoryPage() {
  const s = useViewState(() => new HistoryDevState());
  const [videoId, setVideoId] = useState('9001');
  const [title, setTitle] = useState('直链播放测试');
  const [episode, setEpisode] = useState('第1集');
  const [played, setPlayed] = useState('125');
  const [total, setTotal] = useState('3600');
  // A plain function, not a component: defined as a component inside the page it would be a new
  // type on each render, and the input would lose focus after every typed character. The fields
  // hold text, and the write button turns an empty or non-numeric number into 0.
  const field = (label: string, value: string, set: (v: string) => void) => (
    <label className="dev-field">
      <span className="dev-field-label">{label}</span>
      <input aria-label={label} value={value} onChange={(e) => set(e.target.value)} className="dev-field-input" />
    </label>
  );
  return (
    <main className="dev-page-wide">
      <h1 className="dev-title">播放历史</h1>
      <p data-testid="db-status">{STATUS_TEXT[s.status]}</p>
      {field('影片编号', videoId, setVideoId)}
      {field('片名', title, setTitle)}
      {field('剧集', episode, setEpisode)}
      {field('位置(秒)', played, setPlayed)}
      {field('时长(秒)', total, setTotal)}
      <div className="dev-row-spaced">
        <button onClick={() => void s.write(videoId, title, episode, Number(played) || 0, Number(total) || 0)}>
          写入
        </button>
        <button onClick={() => void s.load()}>读取</button>
        <button onClick={() => void s.clear()}>清空</button>
      </div>
      {s.error !== '' && <p role="alert">{s.error}</p>}
      {s.groups.length === 0 && <p data-testid="empty">暂无播放历史</p>}
      {s.groups.map(([label, rows]) => (
        <section key={label}>
          <h2 className="dev-subtitle">{label}</h2>
          <ul data-testid="history-list">
            {rows.map((r) => (
              <li key={r.videoId} data-testid="history-row">
                {r.title} · {r.episodeInfo ?? ''} · {PlayHistoryModel.formatDuration(r.playedDuration)} /{' '}
                {PlayHistoryModel.formatDuration(r.totalDuration)} · {r.formatRemainingDuration()}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </main>
  );
}
