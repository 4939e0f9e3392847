/*
 * Checks the comment store behind a running backend, both by calling it directly and through the
 * list endpoints. One server serves all the tests, and its store is shared, so each test seeds it
 * again before adding comments of its own. The first test records which comments a request reads,
 * to show that a page costs only what it displays; the second checks order, counts and the effect
 * of seeding again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../app';
import { commentStore, type StoredComment } from './comment_store';

/**
 * `comment_id` must stay out of this list: the getter reads it, so watching it would recurse
 * without end.
 */
const FIELDS = ['vod_id', 'parent_id', 'time', 'comment', 'user_name'] as const;

/** Makes every read of a stored comment's fields leave its id in `touched`. */
function watchReads(comments: StoredComment[], touched: Set<number>): void {
  for (const c of comments) {
    for (const f of FIELDS) {
      let v = c[f];
      Object.defineProperty(c, f, {
        get: () => {
          touched.add(c.comment_id);
          return v;
        },
        set: (x: typeof v) => {
          v = x;
        },
      });
    }
  }
}

describe('comment store', () => {
  let s: BuiltServer;
  beforeAll(async () => {
    s = await buildServer({ port: 0, encipherPayloads: false });
  });
  afterAll(() => s.app.close());

  // Unwraps `data` from the envelope; the server is built with enciphering off, so the body reads
  // as plain JSON.
  const get = async <T>(name: string, query: string) =>
    (await s.app.inject({ url: s.ctx.v1(name) + '?' + query })).json<{ data: T }>().data;
  const base = Date.UTC(2026, 0, 1);
  // `at` is milliseconds after `base` and also makes the default text: 4000 gives "c4000".
  const comment = (vod: number, parent: number, at: number, text = 'c' + at) => ({
    vod_id: vod,
    parent_id: parent,
    comment: text,
    user_id: 1,
    user_name: 'u',
    user_avatar: '',
    user_is_vip: false,
    time: base + at,
  });

  it('answers a page reading only the comments it shows, among 5,000 on one title', async () => {
    const store = commentStore(s.ctx);
    store.seed();
    const all: StoredComment[] = [];
    // Index in `all` equals `i` here, which the replies rely on to find a parent. As 37 and 5000
    // share no factor, the 2000 replies reach 2000 different comments: i = 1 picks index 37.
    for (let i = 0; i < 5000; i++) all.push(store.add(comment(3, 0, i * 1000)));
    // Replies scattered over the title's comments and over another title.
    for (let i = 0; i < 2000; i++) all.push(store.add(comment(3, all[(i * 37) % 5000]!.comment_id, 5_000_000 + i)));
    for (let i = 0; i < 1000; i++) all.push(store.add(comment(4, 0, i)));
    const touched = new Set<number>();
    // Comes after the adding, because sorted insertion itself reads `time`.
    watchReads(all, touched);

    const page = await get<{ comment_list: Array<{ comment_id: number; comment_reply: number }> }>(
      'commentList',
      'vod_id=3&page=7&sort=2',
    );
    const shown = page.comment_list.map((c) => c.comment_id);
    expect(shown).toHaveLength(10);
    // A listed comment previews its latest reply, so that one read is allowed too. These lookups
    // use only the unwatched id and leave `touched` alone.
    const latestReplies = shown.flatMap((id) =>
      store
        .replies(id)
        .slice(-1)
        .map((r) => r.comment_id),
    );
    expect([...touched].sort()).toEqual([...shown, ...latestReplies].sort());

    touched.clear();
    const parent = shown.find((id) => store.replies(id).length > 0) ?? 0;
    const replies = await get<{ children_comment_list: Array<{ comment_id: number }> }>(
      'childrenCommentList',
      `comment_id=${parent}&page=1`,
    );
    // Keeps the next check from passing on two empty lists; ids start at 1, so the fallback parent
    // 0 matches no comment.
    expect(replies.children_comment_list.length).toBeGreaterThan(0);
    expect([...touched].sort()).toEqual(replies.children_comment_list.map((c) => c.comment_id).sort());
  });

  it('keeps each title newest first, replies oldest first, and their counts', async () => {
    const store = commentStore(s.ctx);
    store.seed();
    // `a` and `c` tie on time, so the later id, `c`, comes first; `r2` is added before the older
    // `r1` to prove replies are sorted on insertion.
    const a = store.add(comment(5, 0, 2000));
    const b = store.add(comment(5, 0, 1000));
    const c = store.add(comment(5, 0, 2000));
    const r2 = store.add(comment(5, a.comment_id, 4000));
    const r1 = store.add(comment(5, a.comment_id, 3000));
    store.add(comment(6, 0, 9000));
    expect(store.topLevel(5).map((x) => x.comment_id)).toEqual([c.comment_id, a.comment_id, b.comment_id]);
    expect(store.replies(a.comment_id).map((x) => x.comment_id)).toEqual([r1.comment_id, r2.comment_id]);
    expect(store.count(5)).toBe(3);
    expect(store.toJson(a)).toMatchObject({ comment_reply: 2, child_comment_content: r2.comment });
    expect(store.toJson(b)).toMatchObject({ comment_reply: 0, child_comment_content: null });
    store.seed();
    // Seeding uses ids 1 to 89, so `a`, added as 90, is gone afterwards.
    expect([store.count(5), store.count(1), store.find(a.comment_id)]).toEqual([0, 25, undefined]);
  });
});
