import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { EARLY_WORKERS_KEY } from '../src/platform/early_workers.ts';

/** What the page shell needs to know of one built chunk. */
export interface ShellChunk {
  fileName: string;
  /** The chunk's name (a dynamic import's module name). */
  name?: string;
  /** Chunks it imports statically (they load before it runs). */
  imports: readonly string[];
  /** Stylesheets its modules import. */
  css: readonly string[];
}

/**
 * The files of the named chunks and of everything they import statically, the entry's own
 * chunks left out (the page loads them already): chunk by chunk in the order of the names, each
 * before what it imports.
 */
export function preloadedFiles(chunks: readonly ShellChunk[], names: readonly string[], entry: string): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const skip = new Set<string>();
  const visitEntry = (f: string): void => {
    const c = byFile.get(f);
    if (c === undefined || skip.has(f)) return;
    skip.add(f);
    for (const i of c.imports) visitEntry(i);
  };
  visitEntry(entry);
  const out: string[] = [];
  const visit = (f: string): void => {
    const c = byFile.get(f);
    if (c === undefined || skip.has(f) || out.includes(f)) return;
    out.push(f);
    for (const i of c.imports) visit(i);
  };
  for (const name of names) for (const c of chunks) if (c.name === name) visit(c.fileName);
  return out;
}

/** The stylesheets of the entry chunk and of everything it imports statically. */
export function entryStylesheets(chunks: readonly ShellChunk[], entry: string): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const css = new Set<string>();
  const visit = (f: string): void => {
    const c = byFile.get(f);
    if (c === undefined || seen.has(f)) return;
    seen.add(f);
    for (const s of c.css) css.add(s);
    for (const i of c.imports) visit(i);
  };
  visit(entry);
  return css;
}

/**
 * The stylesheets of the given files (chunk files, in their order), each once, those in `skip`
 * left out.
 */
export function stylesheetsOf(
  chunks: readonly ShellChunk[],
  files: readonly string[],
  skip: ReadonlySet<string>,
): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out: string[] = [];
  for (const f of files) for (const s of byFile.get(f)?.css ?? []) if (!skip.has(s) && !out.includes(s)) out.push(s);
  return out;
}

/**
 * The picture as a `data:` address in its smallest form with the same pixels (a PNG or its
 * lossless WebP), an SVG as it is; undefined for a kind of file it does not know.
 */
export async function pictureDataUrl(fileName: string, bytes: Uint8Array): Promise<string | undefined> {
  const ext = path.extname(fileName).toLowerCase();
  const dataUrl = (type: string, b: Uint8Array) => `data:${type};base64,${Buffer.from(b).toString('base64')}`;
  if (ext === '.svg') return dataUrl('image/svg+xml', bytes);
  if (ext !== '.png') return undefined;
  const webp = await sharp(bytes).webp({ lossless: true, effort: 6 }).toBuffer();
  return webp.length < bytes.length ? dataUrl('image/webp', webp) : dataUrl('image/png', bytes);
}

/**
 * The bytes of a file of the build's public folder; undefined when that folder has none (a page
 * built from a folder of its own, such as a benchmark's, names no picture of the app's).
 */
export function publicFile(publicDir: string, file: string): Uint8Array | undefined {
  const source = path.join(publicDir, file);
  return existsSync(source) ? readFileSync(source) : undefined;
}

/**
 * Every `src` and `href` of the page that names the given address names the given `data:`
 * address instead: the page's own pictures come with the page, and ask for nothing beside it.
 */
export function inlinePicture(html: string, address: string, dataUrl: string): string {
  return html.replace(/\b(src|href)=(["'])([^"']*)\2/g, (attr, name: string, quote: string, value: string) =>
    value === address ? `${name}=${quote}${dataUrl}${quote}` : attr,
  );
}

/** CSS text safe inside a `<style>` element (no sequence that would close it). */
function styleText(css: string): string {
  return css.trim().replace(/<\/style/gi, '<\\/style');
}

/**
 * A stylesheet's text in a `<style>` element, followed by its `<link>` disabled (never fetched):
 * the preload helper of a dynamic import that lists the same stylesheet finds the link and
 * neither links the stylesheet again nor waits for it.
 */
function writtenStylesheet(href: string, css: string): string {
  return `<style>${styleText(css)}</style><link rel="stylesheet" href="${href}" disabled>`;
}

/**
 * Puts the text of the given stylesheets into the page itself, so the first paint waits for no
 * request; other links stay as they are. Each `<link>` stays behind disabled (never fetched):
 * the preload helper of a dynamic import that lists the same stylesheet finds it and adds no
 * second copy, which would come after the pages' own stylesheets and override them.
 */
export function inlineStylesheets(html: string, cssByHref: ReadonlyMap<string, string>): string {
  return html.replace(/<link\b[^>]*>/g, (tag) => {
    if (!/\brel=["']?stylesheet\b/.test(tag)) return tag;
    const href = /\bhref=["']?([^"'\s>]+)/.exec(tag)?.[1];
    const css = href === undefined ? undefined : cssByHref.get(href);
    if (href === undefined || css === undefined) return tag;
    return writtenStylesheet(href, css);
  });
}

/**
 * Writes the text of the given stylesheets into the page at the end of its head, where the
 * preload helper of a dynamic import would have linked them, each followed by its `<link>`
 * disabled (never fetched): the helper finds it and neither links the stylesheet again nor
 * waits for it before the import. A page without a head, or an empty list, stays as it is.
 */
export function appendStylesheets(html: string, cssByHref: ReadonlyMap<string, string>): string {
  if (cssByHref.size === 0) return html;
  const styles = [...cssByHref].map(([href, css]) => writtenStylesheet(href, css)).join('');
  let done = false;
  const out = html.replace(/<\/head>/i, (tag) => {
    done = true;
    return styles + tag;
  });
  return done ? out : html;
}

/**
 * Names the given chunks in the page as module preloads, beside the entry's script: the browser
 * fetches them while the entry loads instead of when the entry asks for them. An empty list
 * leaves the page as it is.
 */
export function preloadModules(html: string, hrefs: readonly string[]): string {
  if (hrefs.length === 0) return html;
  const links = hrefs.map((h) => `<link rel="modulepreload" crossorigin href="${h}">`).join('');
  let done = false;
  const out = html.replace(/<script\b[^>]*\btype=["']?module\b[^>]*><\/script>/, (tag) => {
    done = true;
    return tag + links;
  });
  return done ? out : html;
}

/** A worker the page starts itself: its name (as the app names it) and its built file. */
export interface EarlyWorker {
  name: string;
  href: string;
}

/**
 * The built file of a worker by its source's name (`image_bytes_worker` for
 * `image_bytes_worker-<hash>.js`); undefined when the build has none or more than one.
 */
export function workerFile(fileNames: readonly string[], source: string): string | undefined {
  const found = fileNames.filter((f) => {
    const base = path.posix.basename(f);
    return base.endsWith('.js') && base.startsWith(source + '-') && !base.slice(source.length + 1).includes('-');
  });
  return found.length === 1 ? found[0] : undefined;
}

/**
 * Starts the given module workers from a script of the page's own, ahead of the entry script:
 * a worker's start takes several turns of the page's thread, which the launch's long tasks
 * (the scripts' evaluation) would otherwise delay. Each is kept under its name with whether it
 * failed to start, for the app to take over; a page whose browser cannot start one starts none.
 */
export function startWorkersEarly(html: string, workers: readonly EarlyWorker[]): string {
  if (workers.length === 0) return html;
  const starts = workers.map((w) => `s(${JSON.stringify(w.name)},${JSON.stringify(w.href)});`).join('');
  const script =
    `<script>(function(){try{var k=self[${JSON.stringify(EARLY_WORKERS_KEY)}]={};` +
    `var s=function(n,h){var e={worker:new Worker(h,{type:"module",name:n}),failed:false};` +
    `e.worker.addEventListener("error",function(){e.failed=true});k[n]=e};${starts}}catch(e){}})()</script>`;
  let done = false;
  const out = html.replace(/<script\b[^>]*\btype=["']?module\b[^>]*><\/script>/, (tag) => {
    done = true;
    return script + tag;
  });
  return done ? out : html;
}

/**
 * The production page shell: the entry's stylesheets (the app's base looks, a few KiB) are
 * written into index.html instead of linked, so the page's first paint (its own splash picture)
 * blocks on no request. Stylesheets of the chunks loaded later stay files of their own. The
 * given pictures of the public folder (the splash picture and the page's icon) are written in
 * as well: the page asks for nothing beside its scripts, and the entry script so takes the
 * connection the page itself came over instead of opening one of its own. The chunks named in
 * `preloaded` (the entry's first dynamic imports) and what they import are named in the page as
 * module preloads after the entry script, and their stylesheets are written in at the end of the
 * head (the import of those chunks then waits for no stylesheet's request); the workers named in
 * `earlyWorkers` are started by the page itself before it.
 */
export function pageShellPlugin(
  options: {
    inlinePictures?: readonly string[];
    preloaded?: readonly string[];
    /** Workers the page starts itself, by name: the source file each is built from. */
    earlyWorkers?: Readonly<Record<string, string>>;
  } = {},
): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'velmora-page-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (bundle === undefined || entry === undefined) return html;
        const chunks: ShellChunk[] = [];
        const cssText = new Map<string, string>();
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk')
            chunks.push({
              fileName: out.fileName,
              name: out.name,
              imports: out.imports,
              css: [...(out.viteMetadata?.importedCss ?? [])],
            });
          else if (out.fileName.endsWith('.css') && typeof out.source === 'string')
            cssText.set(out.fileName, out.source);
        }
        const preloaded = preloadedFiles(chunks, options.preloaded ?? [], entry.fileName);
        const preloads = preloaded.map((f) => base + f);
        const texts = (files: Iterable<string>) => {
          const out = new Map<string, string>();
          for (const f of files) {
            const text = cssText.get(f);
            if (text !== undefined) out.set(base + f, text);
          }
          return out;
        };
        const entryCss = entryStylesheets(chunks, entry.fileName);
        let page = inlineStylesheets(html, texts(entryCss));
        page = appendStylesheets(page, texts(stylesheetsOf(chunks, preloaded, entryCss)));
        for (const file of options.inlinePictures ?? []) {
          const bytes = publicFile(publicDir, file);
          const dataUrl = bytes === undefined ? undefined : await pictureDataUrl(file, bytes);
          if (dataUrl !== undefined) page = inlinePicture(page, base + file, dataUrl);
        }
        const files = Object.keys(bundle);
        const workers: EarlyWorker[] = [];
        for (const [name, source] of Object.entries(options.earlyWorkers ?? {})) {
          const file = workerFile(files, source);
          if (file !== undefined) workers.push({ name, href: base + file });
        }
        return preloadModules(startWorkersEarly(page, workers), preloads);
      },
    },
  };
}
