import { isJsonObject, type JsonObject } from '../../base/lossless_json';
import type { AddTaskParams } from './download_manager';
import type { OfflineVideoDetails, OfflineVideoItem } from './offline_video_manager';
import { titleTextsOrEmpty, type TitleTexts } from './title_texts';

/** A title's details as its downloads record them, given once for the task and the catalogue. */
export interface DownloadTitle extends TitleTexts {
  vodId?: number;
  vodName: string;
  vodPic?: string;
  /** The title record as the page had it. */
  originalVodData: JsonObject;
  /** The detail data as the page had it. */
  originalPlayData: JsonObject;
}

/** One episode to download: its title, its link as the play list holds it, its source and name. */
export interface EpisodeDownload {
  title: DownloadTitle;
  url: string;
  sourceName: string;
  episodeName: string;
}

/** What an episode download needs of the download engine. */
export interface TaskAdder {
  addTask(p: AddTaskParams): Promise<string>;
}

/** What an episode download needs of the offline catalogue. */
export interface EpisodeCatalogue {
  getOfflineVideo(vodId: number): OfflineVideoItem | undefined;
  createOrUpdateOfflineVideo(d: OfflineVideoDetails): Promise<OfflineVideoItem>;
  addDownloadedEpisode(p: { vodId: number; sourceName: string; episodeName: string; taskId: string }): Promise<void>;
  /** Puts a title's item back as it was (none: no item). */
  restoreOfflineVideo(vodId: number, previous: OfflineVideoItem | undefined): Promise<void>;
}

/** Every character but ASCII letters, digits, "_", "-" and "." becomes "_". */
export function cleanFileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9_\-.]/g, '_');
}

/** The download's file name: the cleaned title name, "_", the cleaned episode name, ".mp4". */
export function downloadFileName(titleName: string, episodeName: string): string {
  return `${cleanFileNamePart(titleName)}_${cleanFileNamePart(episodeName)}.mp4`;
}

/**
 * The play data a download keeps: the detail data as the page had it, with the title's sources
 * under "vod_play_list", each a copy (down to its episode entries) carrying the name its
 * downloads have.
 */
export function downloadPlayData(
  detail: JsonObject | null,
  sources: ReadonlyArray<{ json: unknown; name: string }>,
): JsonObject {
  const list = sources.map((s) => (isJsonObject(s.json) ? { ...s.json, name: s.name } : s.json));
  return { ...(detail ?? {}), vod_play_list: list };
}

/** The task of one episode; the title's fields are copied from `title`, its id given apart. */
export function episodeTask(d: EpisodeDownload, vodId: number | undefined): AddTaskParams {
  const t = d.title;
  return {
    url: d.url,
    fileName: downloadFileName(t.vodName, d.episodeName),
    title: `${t.vodName} - ${d.episodeName}`,
    posterUrl: t.vodPic,
    sourceName: d.sourceName,
    episodeName: d.episodeName,
    originalVodData: { ...t.originalVodData },
    originalPlayData: { ...t.originalPlayData },
    vodId,
    vodBlurb: t.vodBlurb,
    vodActor: t.vodActor,
    vodArea: t.vodArea,
    vodYear: t.vodYear,
    vodRemarks: t.vodRemarks,
  };
}

function catalogueDetails(t: DownloadTitle, vodId: number): OfflineVideoDetails {
  return {
    vodId,
    vodName: t.vodName,
    vodPic: t.vodPic ?? '',
    ...titleTextsOrEmpty(t),
    originalVodData: { ...t.originalVodData },
    originalPlayData: { ...t.originalPlayData },
  };
}

/**
 * Downloads one episode and records it in the offline catalogue: the title's item (id 0 when
 * the title has none), the task, then the episode under the task's id. A task the engine
 * refuses leaves the catalogue as it was. Answers the task id.
 */
export async function startEpisodeDownload(
  engine: TaskAdder,
  catalogue: EpisodeCatalogue,
  d: EpisodeDownload,
): Promise<string> {
  const vodId = d.title.vodId ?? 0;
  const before = catalogue.getOfflineVideo(vodId);
  await catalogue.createOrUpdateOfflineVideo(catalogueDetails(d.title, vodId));
  let taskId: string;
  try {
    taskId = await engine.addTask(episodeTask(d, vodId));
  } catch (e) {
    await catalogue.restoreOfflineVideo(vodId, before);
    throw e;
  }
  await catalogue.addDownloadedEpisode({ vodId, sourceName: d.sourceName, episodeName: d.episodeName, taskId });
  return taskId;
}

/** One episode of a whole source's download: its task only, without a catalogue entry. */
export function addSourceEpisodeTask(engine: TaskAdder, d: EpisodeDownload): Promise<string> {
  return engine.addTask(episodeTask(d, d.title.vodId));
}
