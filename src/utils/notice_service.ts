import type { ApiResponse } from '../api/core/api_response';
import { preferences } from '../platform/preferences';
import { STORED_KEYS } from '../platform/stored_keys';
import { log, logWarn } from '../base/logger';
import { formatLocalDay } from '../base/date_format';

/** The fields of the pinned notice the pop-up reads. */
export interface PinnedNotice {
  id: number;
  title: string;
  intro?: string | null;
  content_empty: number;
}

export interface NoticeBackend<N extends PinnedNotice> {
  getTopNotice(): Promise<ApiResponse<N | null>>;
  getNoticeDetailUrl(id: number): string;
}

export interface NoticeDialogRequest {
  title: string;
  intro: string;
  readMoreUrl: string | null;
  onConfirm: () => void;
  onReadMore: () => void;
}

/** Whoever can show the notice pop-up; completes when it has closed. */
/** Removes every run from "<" to the next ">" and trims the ends; entities stay as they are. */
export function stripHtmlTags(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}

export type NoticeDialogPresenter = (req: NoticeDialogRequest) => Promise<void>;

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The start-up pop-up of the pinned notice. */
export class NoticeService {
  static backend: NoticeBackend<PinnedNotice> | null = null;

  /** Shows the pinned notice when it has an introduction; never fails. */
  static async checkAndShowNotice(present: NoticeDialogPresenter): Promise<void> {
    try {
      log('[NOTICE] 开始检查公告...');
      const backend = NoticeService.backend;
      if (backend === null) throw new Error('notice backend not set');
      const res = await backend.getTopNotice();
      const notice = res.success ? res.data : null;
      if (notice === null || notice === undefined) {
        log('[NOTICE] 没有置顶公告');
        return;
      }
      if (!(await NoticeService.shouldShowNotice(notice.id))) return;
      const intro = notice.intro ?? '';
      if (intro === '') {
        log('[NOTICE] 公告内容为空，跳过显示');
        return;
      }
      let readMoreUrl: string | null = null;
      if (notice.content_empty !== 0) {
        log('[NOTICE] 公告无富文本内容，不显示了解更多按钮');
      } else {
        readMoreUrl = backend.getNoticeDetailUrl(notice.id);
        log('[NOTICE] 公告有富文本内容，显示了解更多按钮');
      }
      log('[NOTICE] 显示公告: ' + notice.title);
      log('[NOTICE] 公告内容: ' + intro);
      await delay(200);
      await present({
        title: notice.title,
        intro,
        readMoreUrl,
        onConfirm: () => {
          log('[NOTICE] 用户点击了我知道了');
          void NoticeService.markNoticeAsShown(notice.id);
        },
        onReadMore: () => {
          log('[NOTICE] 用户点击了了解更多');
          void NoticeService.markNoticeAsShown(notice.id);
        },
      });
    } catch (e) {
      logWarn('[NOTICE] 检查公告异常: ' + String(e));
    }
  }

  /** The pinned notice is shown at every start, also when it was closed before. */
  private static shouldShowNotice(id: number): Promise<boolean> {
    void id;
    return Promise.resolve(true);
  }

  static async markNoticeAsShown(id: number): Promise<void> {
    try {
      const prefs = preferences.get();
      await prefs.setInt(STORED_KEYS.lastNoticeId.name, id);
      await prefs.setString(STORED_KEYS.noticeShownDay.name, formatLocalDay(new Date()));
      log(`[NOTICE] 公告 ${id} 已标记为已显示`);
    } catch (e) {
      logWarn('[NOTICE] 标记公告为已显示异常: ' + String(e));
    }
  }
}
