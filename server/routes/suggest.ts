/*
 * Takes film requests from signed-in users and lists each user's own. Both routes work on one
 * in-memory list with a running id, and a reset clears the two together. Stored rows are turned
 * into the answer's field names and time format only when listed.
 */
import type { RouteModule } from '../core/context';
import type { ServerContext } from '../core/context';
import { fail } from '../core/envelope';
import { backendTime, isEnvelope, pageOf, pageParams, signedIn, textParam } from '../data/request_params';

/** Longest film request the form accepts. */
export const MAX_SUGGEST_LENGTH = 500;
const PAGE_SIZE = 20;

interface StoredSuggest {
  gbook_id: number;
  user_id: number;
  gbook_name: string;
  gbook_content: string;
  /**
   * In milliseconds, while reply_time is in whole seconds, with 0 for no reply yet.
   */
  time: number;
  gbook_status: number;
  gbook_reply: string;
  reply_time: number;
}

const STATUS_TEXT: Record<number, string> = { 0: '待处理', 1: '已处理' };

/** Film requests ("留言求片") per user, with paging. */
const suggest: RouteModule = (app, ctx: ServerContext) => {
  let list: StoredSuggest[] = [];
  let nextId = 1;
  ctx.onReset(() => {
    list = [];
    nextId = 1;
  });

  app.post(ctx.v1('suggest'), async (req) => {
    const user = signedIn(ctx, req);
    // signedIn gives either the user or a ready answer envelope, which is passed on as it is.
    if (isEnvelope(user)) return user;
    const text = textParam(ctx.params(req)['suggest']) ?? '';
    // Trimming serves this check only; the length limit and the stored text include surrounding
    // spaces.
    if (text.trim() === '') return fail('留言内容不能为空');
    if (text.length > MAX_SUGGEST_LENGTH) return fail(`留言内容不能超过${MAX_SUGGEST_LENGTH}个字符`);
    const now = Date.now();
    // A request mentioning a seeded title is answered at once, so the list shows a reply.
    const answered = text.includes('长安');
    list.push({
      gbook_id: nextId++,
      user_id: user.user_id,
      gbook_name: user.user_nick_name || user.user_name,
      gbook_content: text,
      time: now,
      gbook_status: answered ? 1 : 0,
      gbook_reply: answered ? '已为您找到，请在搜索中查看。' : '',
      reply_time: answered ? Math.floor(now / 1000) : 0,
    });
    // The push has already raised nextId, so the new id is one below it. No await lies between, so
    // no other request can take an id meanwhile.
    return ctx.envelope({ gbook_id: nextId - 1 }, '提交成功，我们会尽快处理');
  });

  app.get(ctx.v1('getMySuggestList'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const { page, limit } = pageParams(ctx.params(req), PAGE_SIZE, 50);
    // filter copies, so sorting leaves the stored list alone. Requests made in the same
    // millisecond are ordered by id, newest first.
    const mine = list
      .filter((s) => s.user_id === user.user_id)
      .sort((a, b) => b.time - a.time || b.gbook_id - a.gbook_id);
    const rows = pageOf(mine, page, limit).map((s) => ({
      gbook_id: s.gbook_id,
      gbook_name: s.gbook_name,
      gbook_content: s.gbook_content,
      gbook_time: backendTime(s.time),
      gbook_status: s.gbook_status,
      status_text: STATUS_TEXT[s.gbook_status] ?? '',
      gbook_rid: 0,
      gbook_ip: 0,
      gbook_reply_time: s.reply_time,
      gbook_reply: s.gbook_reply,
      user_id: s.user_id,
    }));
    // With 45 requests and a limit of 20, pages is 3; with none it is still 1.
    return ctx.envelope(
      { list: rows, page, pages: Math.max(1, Math.ceil(mine.length / limit)), total: mine.length, limit },
      '获取成功',
    );
  });
};

export default suggest;
