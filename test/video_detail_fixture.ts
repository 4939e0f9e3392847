/*
 * Stands in for everything the detail page reaches outside itself, so its state can be driven
 * without a backend, a player or a device. A test fills the answer fields of the fake services,
 * mounts a state on them, and then reads the recorded calls and effects. Gates are promises a test
 * holds open to decide when, and in what order, answers arrive. Downloads run through the real
 * episode helpers and offline catalogue on top of a small recording engine.
 */
import { ApiResponse } from '../src/api/core/api_response';
import type { JsonObject } from '../src/api/core/json_reader';
import { AppConfigModel } from '../src/api/models/app_config_model';
import {
  SimilarVod,
  VodDetail,
  VodTitle,
  type UpdateRequestReply,
  type VodDetailFault,
} from '../src/api/models/vod_detail';
import { VodPlaySource } from '../src/api/models/vod_play_source';
import { VodItem } from '../src/api/models/vod_item';
import { Broadcast } from '../src/base/broadcast';
import type { DownloadTask } from '../src/core/download/download_models';
import type { AddTaskParams } from '../src/core/download/download_manager';
import {
  addSourceEpisodeTask,
  startEpisodeDownload,
  type EpisodeDownload,
} from '../src/core/download/episode_download';
import { OfflineVideoManager } from '../src/core/download/offline_video_manager';
import type { PlayerConfig } from '../src/core/video_parsing/models/video_detail_models';
import type { PlayPosition } from '../src/utils/play_history_util';
import { DanmakuStateMixinV2 } from '../src/pages/video_detail/video_detail_state_with_danmaku_v2';
import type {
  DetailDebouncer,
  DetailHistoryEntry,
  DetailParseResult,
  VideoDetailServices,
} from '../src/pages/video_detail/video_detail_services';
import { VideoDetailState, type VideoDetailPageProps } from '../src/pages/video_detail/video_detail_state';

/** A danmaku part that records its loads instead of asking the backend. */
export class RecordingDanmaku extends DanmakuStateMixinV2 {
  readonly loads: Array<[number, number]> = [];
  constructor() {
    super({ lookupUser: () => Promise.resolve(null), showToast: () => undefined });
  }
  /**
   * Does not call the base method, so an episode change leaves only a [videoId, episodeIndex] pair
   * in `loads`.
   */
  override initializeDanmaku(videoId: number, episodeIndex: number): Promise<void> {
    this.loads.push([videoId, episodeIndex]);
    return Promise.resolve();
  }
}

class FakeDebouncer implements DetailDebouncer {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  cancelled = 0;
  debounce(key: string, action: () => void, delayMs: number): void {
    // A second call for the same key drops the earlier timer, so only the last action runs,
    // `delayMs` after the last call.
    const t = this.timers.get(key);
    if (t !== undefined) clearTimeout(t);
    this.timers.set(
      key,
      setTimeout(() => {
        // The entry goes before the action runs: an action that debounces its own key again would
        // otherwise have its new timer forgotten and out of reach of `cancelAllDebounce`.
        this.timers.delete(key);
        action();
      }, delayMs),
    );
  }
  cancelAllDebounce(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    // Counts the calls, not the timers dropped, so it rises even when nothing was waiting.
    this.cancelled++;
  }
  clearAllThrottle(): void {}
}

/** "name$url" pieces of `count` episodes. */
export function episodes(count: number, prefix = 'https://media.test/e'): string {
  // Names count from 1 and addresses from 0: `episodes(2, 'p')` gives `第1集$p0.mp4#第2集$p1.mp4`. The
  // first `$` of `$${prefix}` is the literal separator.
  return Array.from({ length: count }, (_, i) => `第${i + 1}集$${prefix}${i}.mp4`).join('#');
}

/** A detail answer with the given sources. */
export function detailPayload(vodId: number, sources: unknown[], extra: JsonObject = {}): JsonObject {
  // `extra` is spread last and only one level deep: it can override `is_collect`, but a `vod_info`
  // in it replaces the whole block, sources included.
  return {
    vod_info: {
      vod_id: vodId,
      vod_name: `影片${vodId}`,
      vod_pic: `https://img.test/${vodId}.jpg`,
      type_id: 2,
      vod_remarks: '更新至3集',
      vod_url_with_player: sources,
    },
    comment_count: 5,
    is_collect: 0,
    ...extra,
  };
}

type Pending<T> = { resolve: (v: T) => void; promise: Promise<T> };
export function pending<T>(): Pending<T> {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { resolve, promise };
}

/** The detail page's services with every outside effect recorded. */
export class FakeDetailServices implements VideoDetailServices {
  /**
   * Names of the backend-like requests in call order, for checks on sequence and repeats. Token
   * and user lookups are not logged, and screen, message and download effects have lists or
   * counters of their own.
   */
  calls: string[] = [];
  details = new Map<number, JsonObject | null>();
  prefer: JsonObject[] = [];
  history = new Map<number, DetailHistoryEntry>();
  written: PlayPosition[] = [];
  token: string | null = null;
  user = false;
  collected = false;
  toggleAnswer: ApiResponse<unknown> = ApiResponse.success({}, '收藏成功');
  urgeAnswer: ApiResponse<UpdateRequestReply> = ApiResponse.success({}, '催更成功，我们会尽快更新');
  config: AppConfigModel | null = AppConfigModel.fromJson({
    share_config: { download_url: 'https://dl.test/app', share_link_content: ' 快来看 #url ' },
  });
  /** When set, the configuration answers only once released. */
  configGate: Pending<void> | null = null;
  /** When set, the history read answers only once released. */
  historyGate: Pending<void> | null = null;
  /** When set, the title's detail answers only once released. */
  detailGate: Pending<void> | null = null;
  /** Answers of address resolutions, released one by one by the test (default: immediate success). */
  parseGates = new Map<string, Pending<DetailParseResult>>();
  /**
   * Used for links without a gate; replace it to make resolutions fail or to answer by link.
   */
  parseAnswer: (link: string) => DetailParseResult = (link) => ({ success: true, url: link + '?resolved' });
  parses: string[] = [];
  keepOn: boolean[] = [];
  orientations: string[][] = [];
  modes: string[] = [];
  files = new Map<string, number>();
  copied: string[] = [];
  toasts: string[] = [];
  snacks: Array<{ text: string; ms: number }> = [];
  titled: Array<[string, string]> = [];
  loginAnswers: boolean[] = [];
  logins = 0;
  downloadLists = 0;
  tasks: AddTaskParams[] = [];
  taskFailures = new Set<string>();
  /** The real offline catalogue, kept in memory. */
  readonly catalogue = new OfflineVideoManager();
  readonly taskUpdates = new Broadcast<DownloadTask>();
  readonly debouncer = new FakeDebouncer();
  danmakus: RecordingDanmaku[] = [];
  precached: string[] = [];
  clock = 1_000_000;

  gateParse(link: string): Pending<DetailParseResult> {
    const p = pending<DetailParseResult>();
    // A gate stays in the map once released, so later resolutions of the same link get the same
    // result at once. Gating a link again affects only later calls; a call already waiting still
    // needs the earlier handle.
    this.parseGates.set(link, p);
    return p;
  }

  async getVideoDetail(vodId: number): Promise<ApiResponse<VodDetail | VodDetailFault>> {
    this.calls.push('video_detail');
    // The call is logged before the wait and `details` is read after it, so a test can see the
    // request start and still change the answer while the gate is closed. An id that is absent or
    // mapped to null gives the failure.
    if (this.detailGate) await this.detailGate.promise;
    const d = this.details.get(vodId);
    return d ? ApiResponse.success(VodDetail.fromJson(d)) : ApiResponse.failure('影片不存在');
  }
  getVideoPrefer(): Promise<ApiResponse<SimilarVod[]>> {
    this.calls.push('video_prefer');
    return Promise.resolve(ApiResponse.success(this.prefer.map((p) => SimilarVod.fromJson(p))));
  }
  isCollected(): Promise<ApiResponse<boolean>> {
    this.calls.push('isCollect');
    return Promise.resolve(ApiResponse.success(this.collected));
  }
  toggleCollection(): Promise<ApiResponse<unknown>> {
    // Leaves `collected` untouched: a test that reads the state back after a toggle sets that
    // field itself.
    this.calls.push('collect');
    return Promise.resolve(this.toggleAnswer);
  }
  requestUpdate(): Promise<ApiResponse<UpdateRequestReply>> {
    this.calls.push('requestUpdate');
    return Promise.resolve(this.urgeAnswer);
  }
  async getAppConfig(): Promise<ApiResponse<AppConfigModel>> {
    this.calls.push('app_config');
    if (this.configGate) await this.configGate.promise;
    return this.config ? ApiResponse.success(this.config) : ApiResponse.failure('配置错误');
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  hasUser(): Promise<boolean> {
    return Promise.resolve(this.user);
  }
  async getVideoHistory(id: number): Promise<DetailHistoryEntry | null> {
    this.calls.push('history');
    if (this.historyGate) await this.historyGate.promise;
    return this.history.get(id) ?? null;
  }
  updatePlayHistory(p: PlayPosition): Promise<void> {
    this.written.push(p);
    return Promise.resolve();
  }
  parsePlayUrl(_config: PlayerConfig, link: string): Promise<DetailParseResult> {
    this.parses.push(link);
    this.calls.push('parse');
    const gate = this.parseGates.get(link);
    return gate ? gate.promise : Promise.resolve(this.parseAnswer(link));
  }
  setKeepScreenOn(on: boolean): Promise<void> {
    this.keepOn.push(on);
    return Promise.resolve();
  }
  setPreferredOrientations(o: string[]): Promise<void> {
    this.orientations.push(o);
    return Promise.resolve();
  }
  setSystemUiMode(mode: string): Promise<void> {
    this.modes.push(mode);
    return Promise.resolve();
  }
  fileLength(path: string): Promise<number | null> {
    // A path not listed answers null, while a listed length of 0 stays 0 and so stands for an
    // existing empty file.
    return Promise.resolve(this.files.get(path) ?? null);
  }
  copyText(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
  precacheImage(url: string): void {
    this.precached.push(url);
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  snack(text: string, ms: number): void {
    this.snacks.push({ text, ms });
  }
  titledSnack(title: string, message: string): void {
    this.titled.push([title, message]);
  }
  openLogin(): Promise<boolean> {
    this.logins++;
    // Each login uses up one prepared answer, and an empty list counts as a refusal: with [true]
    // the first login succeeds and the second fails. On success token and user are set before the
    // promise resolves, so the page finds them when it continues.
    const ok = this.loginAnswers.shift() ?? false;
    if (ok) {
      this.token = 'token';
      this.user = true;
    }
    return Promise.resolve(ok);
  }
  openDownloadList(): void {
    this.downloadLists++;
  }
  /** The download engine: records each task, refuses the addresses of `taskFailures`. */
  private readonly engine = {
    addTask: (p: AddTaskParams): Promise<string> => {
      // Refusal comes before recording, so `tasks` holds accepted tasks only. The id is built from
      // the file name, which makes it predictable but also shared by two tasks of the same name.
      if (this.taskFailures.has(p.url)) return Promise.reject(new Error('下载失败'));
      this.tasks.push(p);
      return Promise.resolve('task-' + p.fileName);
    },
  };
  downloadEpisode(d: EpisodeDownload): Promise<string> {
    return startEpisodeDownload(this.engine, this.catalogue, d);
  }
  addSourceEpisodeTask(d: EpisodeDownload): Promise<string> {
    // The bare name is the imported helper, not this method, so there is no recursion. Unlike
    // `downloadEpisode`, this path is not handed the catalogue.
    return addSourceEpisodeTask(this.engine, d);
  }
  /**
   * Separate from `taskUpdates`: broadcasting a task does not put it here, so a test that needs
   * both the lookup and the event supplies both.
   */
  current = new Map<string, DownloadTask>();
  currentTask(id: string): Promise<DownloadTask | undefined> {
    return Promise.resolve(this.current.get(id));
  }
  listenTasks(listener: (task: DownloadTask) => void): () => void {
    return this.taskUpdates.listen(listener);
  }
  createDanmaku(): DanmakuStateMixinV2 {
    const d = new RecordingDanmaku();
    this.danmakus.push(d);
    return d;
  }
  warmUps = 0;
  warmUpPlayer(): void {
    this.warmUps++;
  }
  historyWarmUps = 0;
  warmUpHistory(): void {
    this.historyWarmUps++;
  }
  /** Frames wait until the test draws them (`drawFrame`). */
  private frameWaiters: Array<() => void> = [];
  afterNextFrame(fn: () => void): void {
    this.frameWaiters.push(fn);
  }
  drawFrame(): void {
    // The list is swapped out before the callbacks run, so one that asks for another frame waits
    // for the next `drawFrame` instead of extending this loop.
    const waiting = this.frameWaiters;
    this.frameWaiters = [];
    for (const fn of waiting) fn();
  }
  now(): number {
    // Stands still until a test assigns `clock`; advancing fake timers fires the debouncer but
    // does not move this time.
    return this.clock;
  }

  get danmaku(): RecordingDanmaku {
    // The most recently created part, so after a second mount on the same services it is the
    // second page's.
    const d = this.danmakus.at(-1);
    if (!d) throw new Error('no danmaku yet');
    return d;
  }
}

export function vodItem(id = 7): VodItem {
  return new VodItem(id, `影片${id}`, `https://img.test/${id}.jpg`);
}

/** A mounted detail state on fake services; `props` extend the title handle. */
export function mountDetail(services: FakeDetailServices, props: Partial<VideoDetailPageProps> = {}): VideoDetailState {
  // `props` come last, so a `vod` among them replaces the default title 7. Nothing is awaited
  // here: the service answers are promises, and the caller must let them settle before checking
  // what was loaded.
  const s = new VideoDetailState(services, { vod: vodItem(), ...props });
  s.mount();
  return s;
}

/** Replaces the play sources of the page's loaded title with the given source maps. */
export function setSources(s: VideoDetailState, sources: unknown[]): void {
  const d = s.detail;
  // Builds a new detail instead of changing the old one, carrying over title, comment count and
  // collect flag. With nothing loaded yet the title comes from an empty map. The JSON passed on is
  // the earlier detail's and is not rebuilt from the new sources.
  s.detail = new VodDetail({
    title: d?.title ?? VodTitle.fromJson({}),
    sources: sources.map((m) => VodPlaySource.fromJson(m)),
    commentCount: d?.commentCount,
    isCollect: d?.isCollect,
    json: d?.toJson() ?? null,
  });
}
