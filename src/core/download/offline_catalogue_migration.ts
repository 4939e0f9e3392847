/*
 * Carries finished download tasks into the offline catalogue by walking the task list once and
 * awaiting each write before the next task. A task passes two gates, no item holding its id and no
 * entry under its title id, before anything is written. It then takes one of two routes: with a
 * title record the entry copies that record's texts, without one the entry is made up from the
 * task itself. Both routes create the entry first and attach the episode second, since the episode
 * call names its title just by id.
 */
import { log, logError } from '../../base/logger';
import { isLosslessNumber, type JsonObject } from '../../base/lossless_json';
import type { DownloadTask } from './download_models';
import { errorText } from './download_errors';
import type { OfflineVideoDetails, OfflineVideoItem } from './offline_video_item';

/** What the start-up merge changes of the catalogue. */
export interface MigratingCatalogue {
  readonly allItems: OfflineVideoItem[];
  getOfflineVideo(vodId: number): OfflineVideoItem | undefined;
  createOrUpdateOfflineVideo(d: OfflineVideoDetails): Promise<OfflineVideoItem>;
  addDownloadedEpisode(p: { vodId: number; sourceName: string; episodeName: string; taskId: string }): Promise<void>;
}

/**
 * Gives undefined for a missing key, null, a boolean or a nested value, so callers can supply
 * their fallback with ??. An empty string is returned as it is and does not trigger that fallback.
 * A numeric year 2021 becomes "2021".
 */
function textIn(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || isLosslessNumber(v)) return String(v);
  return undefined;
}

function debug(message: string): void {
  log('[DEBUG] ' + message);
}

/** The catalogue entry of a completed task that has no title record, built from the task alone. */
function detailsWithoutRecord(task: DownloadTask, id: number, name: string, source: string, episode: string) {
  // Kept in its own constant because the same texts serve twice: as the entry's fields and as its
  // stored title record.
  const details = {
    vod_id: id,
    vod_name: name,
    vod_pic: task.posterUrl ?? '',
    vod_blurb: '这是一部精彩的' + name + '，现在可以离线观看。',
    vod_actor: '演员信息暂无',
    vod_area: '地区信息暂无',
    vod_year: String(new Date().getFullYear()),
    vod_remarks: task.episodeName !== undefined ? episode : '离线播放',
  };
  return {
    vodId: id,
    vodName: details.vod_name,
    vodPic: details.vod_pic,
    vodBlurb: details.vod_blurb,
    vodActor: details.vod_actor,
    vodArea: details.vod_area,
    vodYear: details.vod_year,
    vodRemarks: details.vod_remarks,
    originalVodData: details,
    originalPlayData: {
      vod_play_list: [
        {
          name: source,
          show: source,
          player_info: { parse_type: 0, player_parse_type: 0, show: source },
          urls: [{ name: episode, url: task.savePath, parse_api_url: '', token: '' }],
        },
      ],
    },
  };
}

/**
 * The start-up merge: each completed task (table order) whose title the catalogue does not hold
 * yet enters it with its episode. A task already recorded under some item (its id is the mark)
 * is never taken in twice. A failure ends the merge; what was taken in so far stays.
 */
export async function migrateExistingDownloads(
  tasks: readonly DownloadTask[],
  catalogue: MigratingCatalogue,
): Promise<void> {
  debug('开始迁移现有下载任务...');
  let count = 0;
  try {
    for (const task of tasks) {
      // Reads the item list afresh for each task, so the check sees what the catalogue holds at
      // that moment.
      if (catalogue.allItems.some((i) => i.holdsTask(task.id))) continue;
      const source = task.sourceName ?? '播放源1';
      const episode = task.episodeName ?? '第1集';
      // Cuts at the first separator: "剧 - 第1集" gives 1 and the name "剧"; a title without " - " is
      // used whole.
      const cut = task.title.indexOf(' - ');
      const name = cut >= 0 ? task.title.slice(0, cut) : task.title;
      const record = task.originalVodData;
      // An empty record counts as no record; otherwise every text taken from it would fall back to
      // the task's name or to "".
      if (!record || Object.keys(record).length === 0) {
        const id = task.vodId ?? Date.now();
        if (catalogue.getOfflineVideo(id)) continue;
        await catalogue.createOrUpdateOfflineVideo(detailsWithoutRecord(task, id, name, source, episode));
        await catalogue.addDownloadedEpisode({ vodId: id, sourceName: source, episodeName: episode, taskId: task.id });
        debug('迁移旧任务: ' + task.title);
      } else {
        const id = task.vodId ?? 0;
        if (catalogue.getOfflineVideo(id)) {
          debug(`视频 ${id} 已存在，跳过迁移`);
          continue;
        }
        await catalogue.createOrUpdateOfflineVideo({
          vodId: id,
          vodName: textIn(record, 'vod_name') ?? name,
          vodPic: task.posterUrl ?? '',
          vodBlurb: textIn(record, 'vod_blurb') ?? '',
          vodActor: textIn(record, 'vod_actor') ?? '',
          vodArea: textIn(record, 'vod_area') ?? '',
          vodYear: textIn(record, 'vod_year') ?? '',
          vodRemarks: textIn(record, 'vod_remarks') ?? '',
          originalVodData: record,
          originalPlayData: task.originalPlayData ?? {},
        });
        // Runs after the entry exists, and passes the task's id, the mark by which a later run
        // recognises the task.
        await catalogue.addDownloadedEpisode({ vodId: id, sourceName: source, episodeName: episode, taskId: task.id });
        debug('迁移视频: ' + task.title);
      }
      // Reached just by tasks that were written, because each skip leaves through continue.
      count++;
    }
  } catch (e) {
    logError('[ERROR] 迁移下载任务失败: ' + errorText(e));
  }
  debug(`迁移完成，共迁移 ${count} 个视频`);
}
