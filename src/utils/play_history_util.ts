import { PlayHistoryModel } from '../models/history/play_history_model';
import { PlayHistoryService } from '../models/history/play_history_service';
import { log } from '../base/logger';
import { sqlite } from '../platform/sqlite/sqlite_database';

/** Within this much of the end an episode counts as finished. */
export const FINISHED_MARGIN_MS = 10_000;

export interface PlayPosition {
  videoId: number;
  title: string;
  coverUrl?: string;
  totalDuration: number;
  playedDuration: number;
  episodeInfo?: string;
  sourceIndex?: number;
  quality?: string;
}

/** The detail page's front of the play history. */
export class PlayHistoryUtil {
  /**
   * Opens the history's database ahead of a title's history read, which a viewer will wait on:
   * its opening no longer waits for the launch's idle turns.
   */
  static prepare(): void {
    sqlite.get().wanted?.();
    PlayHistoryService.instance.prepare();
  }

  /** That title's row among the newest 100, or null. */
  static async getVideoHistory(videoId: number): Promise<PlayHistoryModel | null> {
    const rows = await PlayHistoryService.instance.getAllHistory();
    return rows.find((r) => r.videoId === videoId) ?? null;
  }

  /** Records a position; one within 10 s of the end is stored as 0. */
  static async updatePlayHistory(p: PlayPosition): Promise<void> {
    const position = p.totalDuration - p.playedDuration <= FINISHED_MARGIN_MS ? 0 : p.playedDuration;
    log(`[PlayHistory] 更新播放历史: ${p.title} (id ${p.videoId}) ${position}/${p.totalDuration}ms`);
    await PlayHistoryService.instance.addOrUpdateHistory(
      new PlayHistoryModel({
        videoId: p.videoId,
        title: p.title,
        coverUrl: p.coverUrl,
        totalDuration: p.totalDuration,
        playedDuration: position,
        lastPlayed: new Date(Date.now()),
        episodeInfo: p.episodeInfo,
        quality: p.quality,
        sourceIndex: p.sourceIndex,
      }),
    );
  }
}
