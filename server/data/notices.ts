/** Notices of the development backend; `content` is the text of the detail page. */
export interface SeedNotice {
  id: number;
  title: string;
  /**
   * Null when a notice has no intro, as for id 1; `noticeJson` passes the null on.
   */
  intro: string | null;
  create_time: string;
  is_top: number;
  content: string;
}

/**
 * Listed with the pinned notice first, then by falling `create_time`.
 */
export const SEED_NOTICES: readonly SeedNotice[] = [
  {
    id: 3,
    title: '新春版本更新公告',
    intro: '新版本已上线：播放更流畅，新增弹幕设置与离线缓存。',
    create_time: '2026-12-20 10:00:00',
    is_top: 1,
    content: '亲爱的用户：\n新版本已上线，播放更流畅，新增弹幕设置与离线缓存功能。\n感谢您的支持！',
  },
  {
    id: 2,
    title: '关于文明评论的倡议',
    intro: '请在评论区文明发言，共同维护良好的社区氛围。',
    create_time: '2026-12-10 09:30:00',
    is_top: 0,
    content: '请在评论区文明发言，不发布违法违规内容。违规评论将被删除。',
  },
  {
    id: 1,
    title: '服务器维护通知',
    intro: null,
    create_time: '2026-12-01 08:00:00',
    is_top: 0,
    content: '',
  },
];

export function noticeJson(n: SeedNotice): Record<string, unknown> {
  // The text itself is left out and only a 1 or 0 flag tells whether it is empty. The comparison
  // is exact, so a text of spaces alone counts as content.
  return {
    id: n.id,
    title: n.title,
    intro: n.intro,
    create_time: n.create_time,
    is_top: n.is_top,
    content_empty: n.content === '' ? 1 : 0,
  };
}
