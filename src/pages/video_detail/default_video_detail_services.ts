/*
 * Builds one object of functions through which the detail page reaches the API, the play history,
 * the platform bridges and the downloads. Platform objects are fetched with get() inside the
 * calls, so one installed after the build is still used. The download functions first load the
 * engine's chunk, so they answer with promises, and listenTasks has to bridge the time until the
 * engine is there. A singleton takes the builder as its factory.
 */
import { createElement } from 'react';
import { singleton } from '../../base/singleton';
import { AppConfigService } from '../../api/services/app_config_service';
import { UserService } from '../../api/services/user_service';
import { updateRequestReply } from '../../api/models/vod_detail';
import { VideoService } from '../../api/services/video_service';
import { VideoParsingService } from '../../core/video_parsing/service/video_parsing_service';
import { clipboard } from '../../platform/clipboard';
import { fileSystem } from '../../platform/file_system';
import { methodChannels, PLAYER_CONTROL_CHANNEL } from '../../platform/method_channel';
import { warmUpHlsEngine } from '../../platform/native_player_engine_loader';
import { systemUi } from '../../platform/system_ui';
import { afterNextFrame, navigator, showSnackBar } from '../../platform/ui';
import { DebounceThrottle } from '../../utils/debounce_throttle';
import { PlayHistoryUtil } from '../../utils/play_history_util';
import { UnifiedImageManager } from '../../utils/unified_image_manager';
import { ToastWidget } from '../../Widget/toast_widget';
import { SimpleDownloadListPage } from '../download/simple_download_list_page';
import { TitledSnack } from './titled_snack';
import { DanmakuStateMixinV2 } from './video_detail_state_with_danmaku_v2';
import { addSourceEpisodeTask, startEpisodeDownload } from '../../core/download/episode_download';
import type { VideoDetailServices } from './video_detail_services';

// The download engine and the catalogue have chunks of their own; the page reaches them when a
// download starts. The episode-download steps are small and ride in the page's chunk.
const downloadManager = async () => (await import('../../core/download/download_manager')).DownloadManager.instance;
/**
 * Both chunks are requested at the same time, and a failure of either rejects the whole call
 * before a download has been started.
 */
const episodeDownloads = async () => {
  const [engine, { OfflineVideoManager }] = await Promise.all([
    downloadManager(),
    import('../../core/download/offline_video_manager'),
  ]);
  return { engine, catalogue: OfflineVideoManager.instance };
};

/** The detail page's services built from the app's own; tests install a twin. */
export function createVideoDetailServices(): VideoDetailServices {
  return {
    getVideoDetail: (id) => VideoService.getVideoDetail(id),
    getVideoPrefer: (t, id) => VideoService.getVideoPrefer(t, id),
    isCollected: (id) => VideoService.isCollected(id),
    toggleCollection: (id) => VideoService.toggleCollection(id),
    // The raw answer goes through updateRequestReply before the page sees it; handleUrge reads msg
    // from the data of a refusal.
    requestUpdate: async (id) => updateRequestReply(await VideoService.requestUpdate(id)),
    // The run's one configuration: the start has asked for it already.
    getAppConfig: () => AppConfigService.getRunAppConfig(),
    getToken: () => UserService.getToken(),
    hasUser: async () => {
      const r = await UserService.getUserInfo();
      // A user counts only when the request succeeded and carried data, so a refused request reads
      // as signed out and leads to the sign-in page. A rejected promise is passed on to the
      // caller.
      return r.success && r.data !== undefined;
    },
    getVideoHistory: async (id) => {
      const row = await PlayHistoryUtil.getVideoHistory(id);
      // Null stays null for a title without a history row; otherwise just the three fields named
      // here are handed to the page, not the row itself.
      return row === null
        ? null
        : { playedDuration: row.playedDuration, episodeInfo: row.episodeInfo, sourceIndex: row.sourceIndex };
    },
    updatePlayHistory: (p) => PlayHistoryUtil.updatePlayHistory(p),
    parsePlayUrl: (config, link) => VideoParsingService.instance.parsePlayUrl(config, link),
    // The channel's answer is dropped, but the await keeps its failure visible to the caller.
    setKeepScreenOn: async (keepOn) => {
      await methodChannels.get().invokeMethod(PLAYER_CONTROL_CHANNEL, 'setKeepScreenOn', { keepOn });
    },
    setPreferredOrientations: (o) => systemUi.get().setPreferredOrientations(o),
    setSystemUiMode: (mode, overlays) => systemUi.get().setEnabledSystemUIMode(mode, overlays),
    fileLength: async (path) => {
      const fs = fileSystem.get();
      // A missing file answers null, which keeps it apart from an existing file of length 0.
      if (!(await fs.exists(path))) return null;
      return fs.length(path);
    },
    // The promise is returned, not dropped, because handleShare announces success only after it
    // resolves and shows its failure toast when it rejects.
    copyText: (text) => clipboard.get().setText(text),
    precacheImage: (url) => void UnifiedImageManager.preloadImage(url),
    toast: (text) => ToastWidget.showSuccess(text),
    snack: (text, durationMs, backgroundColor) => void showSnackBar({ content: text, durationMs, backgroundColor }),
    // The snack's content is an element here, not a text; createElement is used because a .ts file
    // cannot hold JSX.
    titledSnack: (title, message) =>
      void showSnackBar({ content: createElement(TitledSnack, { title, message }), durationMs: 3000 }),
    // Only a result of exactly true counts as signed in; a sign-in page closed with no result
    // gives false.
    openLogin: async () => (await navigator.pushNamed<boolean>('/login')) === true,
    openDownloadList: () => void navigator.push(() => createElement(SimpleDownloadListPage)),
    downloadEpisode: async (d) => {
      const { engine, catalogue } = await episodeDownloads();
      return startEpisodeDownload(engine, catalogue, d);
    },
    // The name called inside is the imported function: an object key creates no binding, so this
    // does not call itself.
    addSourceEpisodeTask: async (d) => {
      const { engine } = await episodeDownloads();
      return addSourceEpisodeTask(engine, d);
    },
    // The caller needs its unsubscribe function at once, while the engine arrives later. Updates
    // sent before the engine has loaded do not reach the listener, which is why
    // monitorDownloadTask also asks for the task's current state.
    listenTasks: (listener) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      void downloadManager().then((m) => {
        // When the caller has unsubscribed before the engine arrived, no subscription is made,
        // since nobody would be left to end it.
        if (!stopped) stop = m.taskUpdates.listen(listener);
      });
      return () => {
        stopped = true;
        // While the engine is still loading, stop is null and the flag above does the work alone.
        stop?.();
      };
    },
    currentTask: async (id) => (await downloadManager()).getTask(id),
    debouncer: DebounceThrottle,
    // A new object for each call, so two pages do not share their danmaku state.
    createDanmaku: () => new DanmakuStateMixinV2(),
    warmUpPlayer: () => warmUpHlsEngine(),
    warmUpHistory: () => PlayHistoryUtil.prepare(),
    afterNextFrame,
    now: () => Date.now(),
  };
}

/** The services every detail page uses. */
export const videoDetailServices = singleton<VideoDetailServices>(createVideoDetailServices);
