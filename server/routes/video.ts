/*
 * Serves one title's detail and a list of similar titles, both by GET or POST. The two handlers
 * read the same catalogue and shape titles with titleToListJson; the detail adds play sources, a
 * comment count and the user's favourite flag.
 */
import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { commentStore } from '../data/comment_store';
import { playSourcesFor } from '../data/play_sources';
import { intParam } from '../data/request_params';
import { titleToListJson } from '../data/titles';
import { userState } from '../data/user_state';

const SIMILAR_COUNT = 6;

/** A title's detail with its play sources, and similar titles; both under the fixed prefix. */
const video: RouteModule = (app, ctx) => {
  const comments = commentStore(ctx);
  const state = userState(ctx);
  const url = (p: string) => ctx.url(p);

  app.route({
    method: ['GET', 'POST'],
    url: ctx.fixed('video_detail'),
    handler: async (req) => {
      const vodId = intParam(ctx.params(req)['vod_id'], 0);
      // A vod_id of 0 or below skips the catalogue and ends in the failure answer.
      const t = vodId > 0 ? ctx.catalogue.find(vodId) : undefined;
      if (!t) return fail('影片不存在');
      const user = ctx.user(req);
      return ctx.envelope(
        {
          vod_info: { ...titleToListJson(t, url), vod_up: t.vod_up, vod_url_with_player: playSourcesFor(t, url) },
          comment_count: comments.count(t.vod_id),
          is_collect: user && state.isFavourite(user.user_id, t.vod_id) ? 1 : 0,
          permission_info: { can_play: true, need_vip: false },
          advert_info: null,
        },
        '获取成功',
      );
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: ctx.fixed('video_prefer'),
    handler: async (req) => {
      const p = ctx.params(req);
      const vid = intParam(p['vid'], 0);
      const self = ctx.catalogue.find(vid);
      // A tid in the request wins over the title's own type. With neither, tid is 0 and the filter
      // lets titles of all types through.
      const tid = intParam(p['tid'], self?.type_id ?? 0);
      // The filter returns a new array, so sorting it leaves the catalogue's order alone. Equal
      // hits put the lower vod_id first.
      const similar = ctx.catalogue
        .all()
        .filter((t) => t.vod_id !== vid && (tid <= 0 || t.type_id === tid))
        .sort((a, b) => b.vod_hits - a.vod_hits || a.vod_id - b.vod_id)
        .slice(0, SIMILAR_COUNT)
        .map((t) => titleToListJson(t, url));
      return ctx.envelope(similar, '获取成功');
    },
  });
};

export default video;
