/*
 * Tells a client whether a newer version exists and serves the package its answer links to. The
 * latest version lives in memory: it starts as a copy of the seed, the dev route replaces it, and
 * a reset copies the seed again. The check reads it on each request, so a change shows in the next
 * answer.
 */
import type { RouteModule } from '../core/context';
import { textParam } from '../data/request_params';

interface LatestVersion {
  version: string;
  title: string;
  desc: string;
  force: boolean;
}

const SEED_LATEST: LatestVersion = {
  version: '1.1.0',
  title: '发现新版本 1.1.0',
  desc: '1. 播放更流畅\n2. 新增弹幕设置\n3. 修复已知问题',
  force: false,
};

/** Compares dotted version names numerically ("1.10" > "1.9"); non-numeric parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => (/^\d+$/.test(x) ? Number(x) : 0));
  const pb = b.split('.').map((x) => (/^\d+$/.test(x) ? Number(x) : 0));
  // The shorter name is padded with zeros, so "1.2" equals "1.2.0". For "1.1.0" against "1.0.9"
  // the first parts tie and the second gives 1, so the last part is never looked at.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** "checkVersion": whether a newer version exists; its download is a small file of this server. */
const versions: RouteModule = (app, ctx) => {
  let latest: LatestVersion = { ...SEED_LATEST };
  ctx.onReset(() => {
    latest = { ...SEED_LATEST };
  });

  app.get(ctx.v1('checkVersion'), async (req) => {
    const installed = textParam(ctx.params(req)['version']) ?? '';
    // A request without a version counts as outdated. An equal or newer one gets has_update false
    // and a null latest_version.
    const hasUpdate = installed === '' || compareVersions(latest.version, installed) > 0;
    const result = {
      has_update: hasUpdate,
      latest_version: hasUpdate
        ? {
            title: latest.title,
            desc: latest.desc,
            url: ctx.url(`/downloads/quelora-${latest.version}.apk`),
            force: latest.force,
            version: latest.version,
          }
        : null,
    };
    // The result travels once more enciphered inside the payload.
    return ctx.envelope({ data: ctx.payload(result) }, '获取成功');
  });

  app.get<{ Params: { file: string } }>('/downloads/:file', async (req, reply) => {
    if (!/^quelora-[\w.]{1,20}\.apk$/.test(req.params.file))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${req.params.file}"`)
      .send(Buffer.from('development build placeholder\n'));
  });

  // Test control: {"version": "2.0.0", "force": true} sets the latest version.
  app.post('/__dev/version', async (req, reply) => {
    const p = ctx.params(req);
    const version = p['version'];
    if (typeof version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(version))
      return reply.code(400).send({ ok: false, error: 'version must be like 1.2.0' });
    // The description carries over from the version held before, and only a boolean true sets
    // force; the text "true" leaves it false.
    latest = { version, title: `发现新版本 ${version}`, desc: latest.desc, force: p['force'] === true };
    return { ok: true };
  });
};

export default versions;
