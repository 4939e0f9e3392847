import type { RouteModule } from '../core/context';
import { fail } from '../core/envelope';
import { RASTER_TYPES, RasterCache } from '../core/raster';
import { advertSvg, SEED_ADVERTS, type SeedAdvert } from '../data/adverts';
import { intParam } from '../data/request_params';

/** "advert": the adverts of a position (1 splash, 2 banner); the client filters by validity. */
const adverts: RouteModule = (app, ctx) => {
  let list: SeedAdvert[] = [...SEED_ADVERTS];
  ctx.onReset(() => {
    list = [...SEED_ADVERTS];
  });

  const toJson = (a: SeedAdvert, now: number) => ({
    id: a.id,
    name: a.name,
    status: a.status,
    start_time: a.startIn === null ? 0 : now + a.startIn,
    end_time: a.endIn === null ? 0 : now + a.endIn,
    content: ctx.url(`/adverts/${a.id}.jpg`),
    req_type: a.req_type,
    req_content: a.req_content
      .split('{server}')
      .join(ctx.settings.publicUrl)
      .split('{v1}')
      .join(ctx.url(ctx.settings.v1Prefix)),
    time: a.time,
    skip_time: a.skip_time,
  });

  app.get(ctx.v1('advert'), async (req) => {
    const position = intParam(ctx.params(req)['position'], 0);
    if (position !== 1 && position !== 2) return fail('广告位置错误');
    const now = Math.floor(Date.now() / 1000);
    return ctx.envelope(
      list.filter((a) => a.position === position).map((a) => toJson(a, now)),
      '获取成功',
    );
  });

  // Served as a photograph is: a picture with text drawn as SVG would be laid out by the page
  // on its main thread each time it is shown.
  const pictures = new RasterCache();
  app.get<{ Params: { file: string } }>('/adverts/:file', async (req, reply) => {
    const m = /^(\d{1,6})\.jpg$/.exec(req.params.file);
    const a = m ? SEED_ADVERTS.find((x) => x.id === Number(m[1])) : undefined;
    if (!a) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const jpeg = await pictures.get(String(a.id), () => advertSvg(a), 'jpeg');
    return reply.type(RASTER_TYPES.jpeg).header('Cache-Control', 'public, max-age=3600').send(jpeg);
  });

  // Test control: {"position": 1 | 2, "enabled": false} hides a position's adverts, true restores them;
  // {"position": 2, "jumpVodId": id} makes the banner one advert that opens that title.
  app.post('/__dev/adverts', async (req, reply) => {
    const p = ctx.params(req);
    const position = intParam(p['position'], 0);
    const jump = p['jumpVodId'];
    if (position === 2 && jump !== undefined) {
      const t = typeof jump === 'number' && Number.isInteger(jump) ? ctx.catalogue.find(jump) : undefined;
      const base = SEED_ADVERTS.find((a) => a.position === 2 && a.req_type === 1);
      if (!t || !base) return reply.code(400).send({ ok: false, error: 'jumpVodId must name a title' });
      list = [...list.filter((a) => a.position !== 2), { ...base, name: t.vod_name, req_content: String(t.vod_id) }];
      return { ok: true };
    }
    if ((position !== 1 && position !== 2) || typeof p['enabled'] !== 'boolean') {
      return reply.code(400).send({ ok: false, error: 'body must be {"position": 1|2, "enabled": bool}' });
    }
    list = list.filter((a) => a.position !== position);
    if (p['enabled']) list.push(...SEED_ADVERTS.filter((a) => a.position === position));
    return { ok: true };
  });
};

export default adverts;
