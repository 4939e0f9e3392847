/*
 * Lists a title's comments and their replies, stores new ones and records reports, all on one
 * comment store. Threads are one level deep: sending attaches each reply to a top-level comment,
 * and the reply list depends on that. Sending and reporting need a signed-in user, while reading
 * does not.
 */
import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { commentStore } from '../data/comment_store';
import { intParam, isEnvelope, pageOf, signedIn, textParam } from '../data/request_params';

/** Comments and replies come 10 to a page. */
export const COMMENT_PAGE_SIZE = 10;
export const MAX_COMMENT_LENGTH = 200;

/** Comments of a title with replies, sending and reporting. */
const comments: RouteModule = (app, ctx) => {
  const store = commentStore(ctx);

  app.get(ctx.v1('commentList'), async (req) => {
    const p = ctx.params(req);
    const vodId = intParam(p['vod_id'], 0);
    if (vodId <= 0 || !ctx.catalogue.find(vodId)) return fail('影片不存在');
    // A page of zero or below is read as the first.
    const page = Math.max(1, intParam(p['page'], 1));
    const list = pageOf(store.topLevel(vodId), page, COMMENT_PAGE_SIZE).map((c) => store.toJson(c));
    // The official comment travels beside the list and not in it, so it does not use up one of the
    // ten places; later pages carry null.
    return ctx.envelope(
      {
        comment_list: list,
        official_comment:
          page === 1
            ? { user_name: '官方', comment_content: '欢迎文明观影，理性评论。', user_avatar: '', is_official: true }
            : null,
        comment_advert: null,
      },
      '获取成功',
    );
  });

  app.get(ctx.v1('childrenCommentList'), async (req) => {
    const p = ctx.params(req);
    const parent = store.find(intParam(p['comment_id'], 0));
    if (!parent) return fail('评论不存在');
    const page = Math.max(1, intParam(p['page'], 1));
    // Asking for the replies of a reply finds none that sendComment stored, since it files them
    // under the top-level comment.
    const list = pageOf(store.replies(parent.comment_id), page, COMMENT_PAGE_SIZE).map((c) => store.toJson(c));
    return ctx.envelope({ children_comment_list: list }, '获取成功');
  });

  app.post(ctx.v1('sendComment'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const p = ctx.params(req);
    const vodId = intParam(p['vod_id'], 0);
    if (vodId <= 0 || !ctx.catalogue.find(vodId)) return fail('影片不存在');
    const text = textParam(p['comment']) ?? '';
    if (text.length === 0) return fail('评论不能为空');
    // Length is counted in UTF-16 units: 200 pass and 201 are refused, and many emoji count as
    // two.
    if (text.length > MAX_COMMENT_LENGTH) return fail('评论文字过长');
    // Zero marks a top-level comment. Answering comment 12, itself a reply under 5, stores 5 as
    // the parent.
    let parentId = 0;
    // An absent, null or empty id means a new top-level comment; anything else has to lead to a
    // comment on the same title.
    if (p['comment_id'] !== undefined && p['comment_id'] !== null && p['comment_id'] !== '') {
      const parent = store.find(intParam(p['comment_id'], 0));
      if (!parent || parent.vod_id !== vodId) return fail('回复的评论不存在');
      // Replies hang under the top-level comment.
      parentId = parent.parent_id === 0 ? parent.comment_id : parent.parent_id;
    }
    const stored = store.add({
      vod_id: vodId,
      parent_id: parentId,
      comment: text,
      user_id: user.user_id,
      user_name: user.user_nick_name || user.user_name,
      user_avatar: user.user_avatar,
      user_is_vip: user.is_vip === 1,
      time: Date.now(),
    });
    return ctx.envelope({ msg: '评论成功', status: true, comment: store.toJson(stored) }, '发送成功');
  });

  app.post(ctx.v1('commentTipOff'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const c = store.find(intParam(ctx.params(req)['comment_id'], 0));
    if (!c) return fail('评论不存在');
    // Has to be read before the add below, after which the user would be found every time. The set
    // keeps one entry per user, so a repeat changes only the message.
    const first = !c.reports.has(user.user_id);
    c.reports.add(user.user_id);
    return ctx.envelope({ comment_id: c.comment_id }, first ? '举报成功，我们会尽快处理' : '您已举报过该评论');
  });
};

export default comments;
