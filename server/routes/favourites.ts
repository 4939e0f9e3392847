/*
 * Serves the favourites of the signed-in user and takes update requests for titles. Each handler
 * resolves the user first and passes signedIn's envelope straight back when there is none, then
 * reads its parameters and lets the shared user state do the query or change. Favourites carry a
 * title id and a time; the title's own data is looked up in the catalogue when a list is built.
 */
import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { titleToListJson } from '../data/titles';
import { intParam, isEnvelope, pageOf, pageParams, signedIn } from '../data/request_params';
import { userState } from '../data/user_state';

const PAGE_SIZE = 20;

/** Favourites of the signed-in user, and update requests. */
const favourites: RouteModule = (app, ctx) => {
  const state = userState(ctx);

  app.get(ctx.v1('collectList'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const { page, limit } = pageParams(ctx.params(req), PAGE_SIZE, 50);
    const all = state.favouritesOf(user.user_id);
    // The page is cut before titles are looked up, so a favourite missing from the catalogue
    // leaves its page shorter, yet still counts in total and pagecount. With 45 favourites and a
    // limit of 20, pagecount is 3; with none it is 0.
    const list = pageOf(all, page, limit).flatMap((f) => {
      const t = ctx.catalogue.find(f.vod_id);
      return t ? [{ ...titleToListJson(t, (p) => ctx.url(p)), create_time: f.create_time }] : [];
    });
    return ctx.envelope(
      { collect_list: list, page, limit, total: all.length, pagecount: Math.ceil(all.length / limit) },
      '获取成功',
    );
  });

  app.post(ctx.v1('collect'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const vodId = intParam(ctx.params(req)['vod_id'], 0);
    if (vodId <= 0 || !ctx.catalogue.find(vodId)) return fail('影片不存在');
    const now = state.toggle(user.user_id, vodId);
    return ctx.envelope({ vod_id: vodId, is_collect: now }, now ? '收藏成功' : '已取消收藏');
  });

  app.post(ctx.v1('deleteCollect'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const raw = ctx.params(req)['vod_id'];
    // Only a missing or null id clears the whole list. This is tested on the raw value because
    // after intParam a missing id would look like an invalid one, which has to be refused and must
    // not delete everything.
    if (raw === undefined || raw === null) {
      const removed = state.remove(user.user_id);
      return ctx.envelope({ removed }, '已清空收藏');
    }
    const vodId = intParam(raw, 0);
    if (vodId <= 0) return fail('参数错误');
    const removed = state.remove(user.user_id, vodId);
    return ctx.envelope({ removed }, removed > 0 ? '删除成功' : '该影片不在收藏中');
  });

  app.get(ctx.v1('isCollect'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    // Unlike collect, this does not consult the catalogue, so an unknown id is simply looked up
    // among the user's favourites.
    const vodId = intParam(ctx.params(req)['vod_id'], 0);
    return ctx.envelope({ is_collect: state.isFavourite(user.user_id, vodId) }, '获取成功');
  });

  app.post(ctx.v1('requestUpdate'), async (req) => {
    const user = signedIn(ctx, req);
    if (isEnvelope(user)) return user;
    const vodId = intParam(ctx.params(req)['vod_id'], 0);
    if (vodId <= 0 || !ctx.catalogue.find(vodId)) return fail('影片不存在');
    const first = state.requestUpdate(user.user_id, vodId);
    // A repeated request is not an error: it gets the same envelope and differs only in the
    // message.
    return ctx.envelope({ vod_id: vodId }, first ? '催更成功，我们会尽快更新' : '您已催更过了，请耐心等待');
  });
};

export default favourites;
