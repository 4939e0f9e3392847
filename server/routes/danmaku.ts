import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../core/context';
import { ROOT_DIR } from '../core/settings';

/** One stored danmaku, as "dm_list" sends it. */
export interface StoredDanmaku {
  content: string;
  color: string;
  v_time: number;
  type: number;
}

interface SeedFile {
  episodes: Array<{ vid: number; sindex: number; items: StoredDanmaku[] }>;
}

const SEED_FILE = path.join(ROOT_DIR, 'server/data/danmaku_seed.json');
const MAX_CONTENT = 50;
const MAX_PER_GROUP = 5000;
const COLOR = /^#[0-9a-f]{6}$/;
const INTEGER = /^-?\d{1,12}$/;
const SECONDS = /^\d{1,7}(\.\d{1,6})?$/;

/** The text hash every client uses for group keys (one-at-a-time, low 30 bits, never 0). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  return h & 0x3fffffff || 1;
}

export function groupKey(vid: number, sindex: number): string {
  return textHash(`${vid}_${sindex}`).toString(36).padEnd(20, 'x').slice(0, 20);
}

function loadSeed(): Map<string, StoredDanmaku[]> {
  const seed = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as SeedFile;
  const groups = new Map<string, StoredDanmaku[]>();
  for (const ep of seed.episodes)
    groups.set(
      groupKey(ep.vid, ep.sindex),
      ep.items.map((i) => ({ ...i })),
    );
  return groups;
}

/** Text fields of a multipart form (no files accepted). */
async function formFields(req: FastifyRequest): Promise<Record<string, string> | null> {
  if (!req.isMultipart()) return null;
  const fields: Record<string, string> = {};
  for await (const part of req.parts({ limits: { fields: 12, fieldSize: 4096, files: 0 } })) {
    if (part.type !== 'field') return null;
    if (typeof part.value === 'string') fields[part.fieldname] = part.value;
  }
  return fields;
}

/**
 * Danmaku: "dm_list" (GET group_key) and "send_dm" (multipart, signed in). Plain JSON with
 * code 200 on success; sent danmaku are kept per group key until a reset.
 */
const danmaku: RouteModule = (app, ctx) => {
  let groups = loadSeed();
  ctx.onReset(() => {
    groups = loadSeed();
  });

  app.get(ctx.v1('dm_list'), async (req) => {
    const key = ctx.params(req)['group_key'];
    if (typeof key !== 'string' || key === '') return { code: 400, msg: '缺少参数 group_key' };
    return { code: 200, msg: '获取成功', data: groups.get(key) ?? [] };
  });

  app.post(ctx.v1('send_dm'), async (req) => {
    const user = ctx.user(req);
    if (!user) return { code: 401, msg: '请先登录' };
    let fields: Record<string, string> | null;
    try {
      fields = await formFields(req);
    } catch {
      fields = null;
    }
    if (!fields) return { code: 400, msg: '请求格式错误' };
    const { vid, sindex, group_key: key, content, color, v_time: vTime } = fields;
    if (!vid || !INTEGER.test(vid) || !sindex || !INTEGER.test(sindex)) return { code: 400, msg: '视频参数错误' };
    if (key !== groupKey(Number(vid), Number(sindex))) return { code: 400, msg: '弹幕分组无效' };
    if (content === undefined || content.trim() === '') return { code: 400, msg: '弹幕内容不能为空' };
    if (content.length > MAX_CONTENT) return { code: 400, msg: '弹幕内容不能超过50个字符' };
    if (color === undefined || !COLOR.test(color)) return { code: 400, msg: '弹幕颜色格式错误' };
    if (vTime === undefined || !SECONDS.test(vTime)) return { code: 400, msg: '弹幕时间错误' };
    const list = groups.get(key) ?? [];
    if (list.length >= MAX_PER_GROUP) list.shift();
    list.push({ content, color, v_time: Number(vTime), type: 0 });
    groups.set(key, list);
    return { code: 200, msg: '发送成功' };
  });

  // Test controls, only while the server runs for the end-to-end tests.
  if (process.env.DEV_E2E !== '1') return;

  // A signed-in test viewer (registered once per server run with a random password).
  app.post('/__dev/danmaku/session', async () => {
    const name = 'danmaku_viewer';
    const user = ctx.accounts.findByName(name) ?? (await ctx.accounts.register(name, randomBytes(18).toString('hex')));
    if (!user) return { code: 500, msg: '无法创建测试用户' };
    return { code: 200, token: ctx.accounts.issueToken(user.user_id) };
  });

  // The danmaku stored under a group key, newest last.
  app.get('/__dev/danmaku/list', async (req) => {
    const key = ctx.params(req)['group_key'];
    return { items: typeof key === 'string' ? (groups.get(key) ?? []) : [] };
  });
};

export default danmaku;
