/*
 * Serves small HTML pages for notices, adverts and fixed texts, and the pictures under /pages/img.
 * The HTML routes build their page with htmlPage and pass it to send, which adds the shared
 * headers. Placeholder pictures take another path: they are drawn as SVG and turned into PNG
 * through a raster cache.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../core/context';
import { RASTER_TYPES, RasterCache } from '../core/raster';
import { SEED_ADVERTS } from '../data/adverts';
import { SEED_NOTICES } from '../data/notices';
import { escapeHtml, intParam } from '../data/request_params';

/** A small mobile HTML page; every value put in it is escaped here. */
export function htmlPage(title: string, paragraphs: readonly string[], footer = ''): string {
  // Each paragraph is escaped before its tags are added; escaping the joined body would turn the p
  // tags into visible text.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;color:#222;line-height:1.6}h1{font-size:20px}p{margin:8px 0;white-space:pre-wrap}.f{color:#888;font-size:13px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
${footer === '' ? '' : `<p class="f">${escapeHtml(footer)}</p>`}
</body></html>`;
}

function send(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // The policy blocks whatever it does not list, scripts included. Inline styles must stay
  // allowed, because htmlPage carries its rules in a style element.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    .header('X-Content-Type-Options', 'nosniff')
    .send(html);
}

function placeholderSvg(w: number, h: number, label: string): string {
  // The y of an SVG text is its baseline, so the 8 extra units bring the 24-unit letters near the
  // middle. A 300 by 420 picture puts the label at 150, 218.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#e0e0e0"/><text x="${w / 2}" y="${h / 2 + 8}" font-size="24" text-anchor="middle" fill="#9e9e9e" font-family="sans-serif">${label}</text></svg>`;
}

const PRIVACY = [
  '我们重视您的隐私。本应用仅在提供服务所必需的范围内收集信息，例如登录所需的账号信息与播放记录。',
  '您的登录凭据经加密保存在本机，我们不会向第三方出售您的个人信息。',
  '如对本政策有疑问，请通过设置页中的联系方式与我们联系。',
];
const DISCLAIMER = [
  '本应用所展示的影视内容均来自网络公开资源，仅供学习交流使用。',
  '如有侵权，请联系我们，我们将在核实后及时处理。',
];

/** The backend's web pages shown in the app's web views. */
const webPages: RouteModule = (app, ctx) => {
  app.get(ctx.v1('notice_detail'), async (req, reply) => {
    // A missing id is looked up as 0, and an id that matches no notice gets the 404 page.
    const n = SEED_NOTICES.find((x) => x.id === intParam(ctx.params(req)['id'], 0));
    if (!n) return send(reply, htmlPage('公告不存在', ['该公告不存在或已删除。']), 404);
    // An empty content falls back to the intro, then to no text. Each line becomes a paragraph of
    // its own, and the creation time goes into the footer.
    return send(reply, htmlPage(n.title, (n.content || n.intro || '').split('\n'), n.create_time));
  });

  app.get(ctx.v1('advertDetailView'), async (req, reply) => {
    const a = SEED_ADVERTS.find((x) => x.id === intParam(ctx.params(req)['id'], 0));
    if (!a) return send(reply, htmlPage('广告不存在', ['该广告不存在或已下线。']), 404);
    return send(reply, htmlPage(a.name, [`${a.name}，精彩内容尽在 Velmora。`, '活动详情以页面说明为准。']));
  });

  app.get(ctx.v1('privacyAgreementDetailView'), async (_req, reply) => send(reply, htmlPage('隐私政策', PRIVACY)));
  app.get(ctx.v1('disclaimerDetailView'), async (_req, reply) => send(reply, htmlPage('免责声明', DISCLAIMER)));

  app.get('/pages/discover', async (_req, reply) =>
    send(reply, htmlPage('发现精彩', ['这里是发现页：热门专题、精选片单与活动推荐。'])),
  );
  app.get('/pages/promo', async (_req, reply) => send(reply, htmlPage('会员活动', ['开通会员，畅享高清无广告观影。'])));

  // Loading pictures are drawn for every card of a list: raster, as a backend serves them.
  const placeholders = new Map<string, () => string>([
    ['portrait_placeholder.png', () => placeholderSvg(300, 420, '加载中')],
    ['landscape_placeholder.png', () => placeholderSvg(480, 270, '加载中')],
  ]);
  const rasters = new RasterCache();
  // The gradient runs from top to bottom; its middle colour sits at 0.45 of 1624, about 731 units
  // down.
  const RANK_BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d47a1"/><stop offset="0.45" stop-color="#2196f3"/><stop offset="1" stop-color="#e3f2fd"/></linearGradient></defs><rect width="750" height="1624" fill="url(#g)"/></svg>`;
  app.get<{ Params: { file: string } }>('/pages/img/:file', async (req, reply) => {
    const file = req.params.file;
    // Only pictures that are found get the one-hour cache header; the 404 answer below does not
    // pass through here.
    const cached = (body: Buffer | string, type: string) =>
      reply.type(type).header('Cache-Control', 'public, max-age=3600').send(body);
    if (file === 'rank_background.svg') return cached(RANK_BACKGROUND, 'image/svg+xml; charset=utf-8');
    // The requested name is only a key into the map, never a path on disk. The map holds
    // functions, so no placeholder SVG is built before a request names it.
    const draw = placeholders.get(file);
    if (draw === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return cached(await rasters.get(file, draw, 'png'), RASTER_TYPES.png);
  });
};

export default webPages;
