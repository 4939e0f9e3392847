import type { ServerContext } from '../core/context';
import { backendTime } from './request_params';

/** One stored comment or reply. */
export interface StoredComment {
  comment_id: number;
  vod_id: number;
  /** 0 for a comment, the parent's id for a reply. */
  parent_id: number;
  comment: string;
  user_id: number;
  user_name: string;
  user_avatar: string;
  user_is_vip: boolean;
  /** Milliseconds since the epoch. */
  time: number;
  reports: Set<number>;
}

const SEED_NAMES = ['13812345678', '影迷小王', '1234567', 'movie_fan', '12345', '追剧达人', '', '88888888'];
const SEED_TEXTS = [
  '这部剧太好看了！',
  '演员演技在线，剧情紧凑。',
  '画面很美，配乐也好听。',
  '期待下一集',
  '有没有人一起追？',
  '结局有点意外',
  '强烈推荐给大家',
  '第三集开始精彩起来了',
];

/** Title whose comments fill four pages, for the detail page. */
export const DETAIL_TITLE_ID = 9102;
const LONG_NAME = '一个名字特别特别长的资深追剧爱好者兼业余影评人';
const LONG_REPLY =
  '看完整季之后忍不住回来说几句：这部剧把老城区一条街上的人情冷暖拍得非常细腻，每一集都有让人会心一笑的小细节，' +
  '面馆老板和邻居们的对话特别真实，配乐也很克制，没有强行煽情。唯一的遗憾是中间几集节奏稍慢，' +
  '但结尾的处理非常漂亮，把前面埋下的伏笔都收回来了。强烈推荐给喜欢生活流故事的朋友，' +
  '建议一口气看完，最后一集记得准备纸巾，真的非常感人。';

/** Newest first; the later id first at the same time. */
const NEWEST_FIRST = (a: StoredComment, b: StoredComment) => b.time - a.time || b.comment_id - a.comment_id;
/** Oldest first; the earlier id first at the same time. */
const OLDEST_FIRST = (a: StoredComment, b: StoredComment) => a.time - b.time || a.comment_id - b.comment_id;

/** Puts an item into a list kept in `order`, after the items it ties with. */
function insertSorted<T>(list: T[], item: T, order: (a: T, b: T) => number): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (order(list[mid] as T, item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  if (lo === 0) list.unshift(item);
  else if (lo === list.length) list.push(item);
  else list.splice(lo, 0, item);
}

/**
 * Comments per server, seeded for titles 1, 2 and the detail title (title 1: 25 comments, the newest with 12 replies).
 * Comments are indexed by title and replies by their comment, each list kept in its display
 * order, so a page costs what it shows whatever the number of comments.
 */
export class CommentStore {
  private readonly byId = new Map<number, StoredComment>();
  /** Top-level comments of each title, newest first. */
  private readonly byTitle = new Map<number, StoredComment[]>();
  /** Replies of each top-level comment, oldest first. */
  private readonly byParent = new Map<number, StoredComment[]>();
  private nextId = 1;

  constructor(private readonly nowMs: () => number = Date.now) {
    this.seed();
  }

  seed(): void {
    this.byId.clear();
    this.byTitle.clear();
    this.byParent.clear();
    this.nextId = 1;
    const base = this.nowMs() - 30 * 24 * 3600 * 1000;
    const add = (vod: number, parent: number, i: number) =>
      this.add({
        vod_id: vod,
        parent_id: parent,
        comment: SEED_TEXTS[i % SEED_TEXTS.length] ?? '',
        user_id: 1000 + i,
        user_name: SEED_NAMES[i % SEED_NAMES.length] ?? '',
        user_avatar: '',
        user_is_vip: i % 5 === 0,
        time: base + i * 3600 * 1000,
      });
    for (let i = 0; i < 25; i++) add(1, 0, i);
    for (let i = 0; i < 3; i++) add(2, 0, i);
    // The newest comment of title 1 carries the replies, so they show on the first page.
    const newest = this.topLevel(1)[0];
    if (newest) for (let i = 0; i < 12; i++) add(1, newest.comment_id, 25 + i);
    this.seedDetailTitle(base);
  }

  /**
   * The detail page's street title: four pages of comments, members among them, a long name,
   * and a long reply under the newest comment.
   */
  private seedDetailTitle(base: number): void {
    const vod = DETAIL_TITLE_ID;
    for (let i = 0; i < 35; i++)
      this.add({
        vod_id: vod,
        parent_id: 0,
        comment: `${SEED_TEXTS[i % SEED_TEXTS.length] ?? ''}（第${i + 1}条）`,
        user_id: 2000 + i,
        user_name: i === 34 ? LONG_NAME : (SEED_NAMES[(i + 1) % SEED_NAMES.length] ?? ''),
        user_avatar: '',
        user_is_vip: i % 4 === 2 || i === 34,
        time: base + i * 3600 * 1000,
      });
    const newest = this.topLevel(vod)[0];
    if (!newest) return;
    for (let i = 0; i < 14; i++)
      this.add({
        vod_id: vod,
        parent_id: newest.comment_id,
        comment: i === 13 ? LONG_REPLY : `同意楼上（回复${i + 1}）`,
        user_id: 3000 + i,
        user_name: i === 13 ? LONG_NAME : (SEED_NAMES[i % SEED_NAMES.length] ?? ''),
        user_avatar: '',
        user_is_vip: i % 3 === 0,
        time: base + (40 + i) * 3600 * 1000,
      });
  }

  /** Stores a comment (`parent_id` 0) or a reply (the id of its top-level comment). */
  add(c: Omit<StoredComment, 'comment_id' | 'reports'>): StoredComment {
    const stored: StoredComment = { ...c, comment_id: this.nextId++, reports: new Set() };
    this.byId.set(stored.comment_id, stored);
    const [index, key, order] =
      stored.parent_id === 0
        ? [this.byTitle, stored.vod_id, NEWEST_FIRST]
        : [this.byParent, stored.parent_id, OLDEST_FIRST];
    let list = index.get(key);
    if (!list) {
      list = [];
      index.set(key, list);
    }
    insertSorted(list, stored, order);
    return stored;
  }

  find(id: number): StoredComment | undefined {
    return this.byId.get(id);
  }

  /** Top-level comments of a title, newest first (the store's own list: read, do not change). */
  topLevel(vodId: number): readonly StoredComment[] {
    return this.byTitle.get(vodId) ?? [];
  }

  /** Replies of a comment, oldest first (the store's own list: read, do not change). */
  replies(parentId: number): readonly StoredComment[] {
    return this.byParent.get(parentId) ?? [];
  }

  /** How many top-level comments a title has. */
  count(vodId: number): number {
    return this.topLevel(vodId).length;
  }

  /** A comment as the list endpoints send it. */
  toJson(c: StoredComment): Record<string, unknown> {
    const replies = this.replies(c.comment_id);
    const latest = replies[replies.length - 1];
    return {
      comment_id: c.comment_id,
      comment: c.comment,
      user_name: c.user_name,
      user_avatar: c.user_avatar,
      user_is_vip: c.user_is_vip,
      create_time: backendTime(c.time),
      comment_reply: replies.length,
      child_comment_content: latest ? latest.comment : null,
      child_user_name: latest ? latest.user_name : null,
    };
  }
}

const stores = new WeakMap<ServerContext, CommentStore>();

export function commentStore(ctx: ServerContext): CommentStore {
  let s = stores.get(ctx);
  if (!s) {
    const made = new CommentStore();
    stores.set(ctx, made);
    ctx.onReset(() => made.seed());
    s = made;
  }
  return s;
}
