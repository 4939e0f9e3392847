/*
 * Serves a configuration kept in one variable, whole or by section, and lets a control route
 * replace it. The JSON file is read again for each preset and each reset, so nothing posted
 * carries over into them. The "{server}" mark stays in the kept data and is replaced while an
 * answer is being built.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../core/context';
import { textParam } from '../data/request_params';

type Section = Record<string, string>;
type Configuration = Record<string, Section>;

const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../data/app_config.json');
const SERVER = '{server}';
const SWITCHES = [
  'vip',
  'find',
  'rank',
  'weekday',
  'download',
  'share',
  'push_screen',
  'urge',
  'leave_msg',
  'avatar_upload',
];

/**
 * A missing or malformed file throws to the caller, and the cast checks nothing about the shape.
 */
export function loadAppConfig(): Configuration {
  return JSON.parse(readFileSync(FILE, 'utf8')) as Configuration;
}

/** The configuration sets end-to-end tests choose from. */
export function presetConfig(name: string): Configuration | undefined {
  // Later keys of the spread replace whole sections instead of merging into them, so all_on and
  // find_no_label drop whatever else the file has in find_config.
  const base = loadAppConfig();
  const switches = (v: string): Section => Object.fromEntries(SWITCHES.map((k) => [k, v]));
  switch (name) {
    case 'all_on':
      return {
        ...base,
        modules_config: switches('on'),
        find_config: { title: '发现精彩', url: `${SERVER}/pages/discover`, bottom_nav_name: '发现' },
      };
    case 'all_off':
      return { ...base, modules_config: switches('off') };
    case 'find_no_label':
      // The find key comes after the spread switches and so wins over their "off". Leaving
      // bottom_nav_name out of the new section is what makes the label absent.
      return {
        ...base,
        modules_config: { ...switches('off'), find: 'on' },
        find_config: { title: '发现精彩', url: `${SERVER}/pages/discover` },
      };
    default:
      return undefined;
  }
}

/** Whether a value is a configuration: an object of section objects (any JSON values inside). */
function isConfiguration(v: unknown): v is Configuration {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  // An empty object passes, since there is no value to fail the check, and a section may also be
  // null.
  return Object.values(v).every((s) => s === null || (typeof s === 'object' && !Array.isArray(s)));
}

/** "{server}" in texts becomes this server's address. */
function withServer(value: unknown, base: string): unknown {
  // Splitting and joining replaces every occurrence and inserts the address literally, where a
  // replace call would give "$" a special meaning. Object keys are left as they are.
  if (typeof value === 'string') return value.split(SERVER).join(base);
  if (Array.isArray(value)) return value.map((v) => withServer(v, base));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withServer(v, base)]));
  return value;
}

/** "app_config": the whole configuration or the asked sections; tests replace it. */
const appConfig: RouteModule = (app, ctx) => {
  let current = loadAppConfig();
  ctx.onReset(() => {
    current = loadAppConfig();
  });

  app.get(ctx.v1('app_config'), async (req) => {
    const modules = textParam(ctx.params(req)['modules']);
    const wanted =
      modules === undefined
        ? undefined
        : modules
            .split(',')
            .map((s) => s.trim())
            .filter((s) => s !== '');
    // A list with no names left, such as "modules=,", counts as no list and gets everything, while
    // a list of unknown names gets an empty object.
    const picked =
      wanted === undefined || wanted.length === 0
        ? current
        : Object.fromEntries(Object.entries(current).filter(([k]) => wanted.includes(k)));
    return ctx.envelope(withServer(picked, ctx.settings.publicUrl), '获取成功');
  });

  // Test control: the whole configuration, or {"preset": "all_on" | "all_off" | "find_no_label"}.
  app.post('/__dev/app_config', async (req, reply) => {
    const body = req.body;
    const preset =
      typeof body === 'object' && body !== null && 'preset' in body ? (body as { preset: unknown }).preset : undefined;
    // The presence of a preset decides the branch, so {"preset": null} is refused here and not
    // tried as a configuration.
    if (preset !== undefined) {
      const chosen = typeof preset === 'string' ? presetConfig(preset) : undefined;
      if (!chosen) return reply.code(400).send({ ok: false, error: 'preset must be all_on, all_off or find_no_label' });
      current = chosen;
      return { ok: true };
    }
    if (!isConfiguration(body))
      return reply.code(400).send({ ok: false, error: 'body must be an object of section objects' });
    // The body takes the place of the whole configuration; sections it leaves out are gone until a
    // reset or another post.
    current = body;
    return { ok: true };
  });
};

export default appConfig;
