/*
 * Checks the helpers that choose what goes into the built page and rewrite its HTML, each called
 * directly on short strings and hand-made chunk lists. Apart from the early-worker script,
 * rewritten HTML is compared whole, so attribute order and spacing count. The picture tests also
 * encode a real PNG and read from a temporary folder. The worker tests run the generated script
 * against a fake Worker and pass the resulting scope to takeEarlyWorker, which holds the page's
 * script and the app's side to one format.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  appendStylesheets,
  entryStylesheets,
  inlinePicture,
  inlineStylesheets,
  pictureDataUrl,
  preloadedFiles,
  preloadModules,
  publicFile,
  startWorkersEarly,
  stylesheetsOf,
  workerFile,
  type ShellChunk,
} from './page_shell_plugin';
import { takeEarlyWorker } from '../src/platform/early_workers';

describe('inlined stylesheets', () => {
  const css = new Map([['/assets/index-1.css', ' body{margin:0} ']]);

  // In the second case the icon link names a known stylesheet's address yet stays, because rel is
  // tested before href; page-2.css stays because the map has no text for it.
  it.each([
    [
      'a stylesheet link of the given ones becomes a style element',
      '<head><link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>',
      '<head><style>body{margin:0}</style><link rel="stylesheet" href="/assets/index-1.css" disabled></head>',
    ],
    [
      'other stylesheets and other links stay',
      '<link rel="icon" href="/assets/index-1.css" /><link rel="stylesheet" href="/assets/page-2.css">',
      '<link rel="icon" href="/assets/index-1.css" /><link rel="stylesheet" href="/assets/page-2.css">',
    ],
  ])('%s', (_name, html, expected) => {
    expect(inlineStylesheets(html, css)).toBe(expected);
  });

  it('cannot close its style element early', () => {
    // An HTML parser ends a style element at the first closing style tag, even inside a CSS
    // string. The added backslash breaks that sequence, and CSS reads an escaped slash as a plain
    // one, so the content value keeps its meaning.
    const html = inlineStylesheets(
      '<link rel="stylesheet" href="/a.css">',
      new Map([['/a.css', 'a::after{content:"</style><script>"}']]),
    );
    expect(html).toBe(
      '<style>a::after{content:"<\\/style><script>"}</style><link rel="stylesheet" href="/a.css" disabled>',
    );
  });
});

describe('stylesheets of the entry', () => {
  // index.js and shared.js import each other, so the walk ends only because it remembers the files
  // it has visited. Nothing reachable from index.js imports page.js, which keeps page.css out.
  const chunks: ShellChunk[] = [
    { fileName: 'index.js', imports: ['shared.js'], css: ['index.css'] },
    { fileName: 'shared.js', imports: ['index.js'], css: ['shared.css'] },
    { fileName: 'page.js', imports: ['shared.js'], css: ['page.css'] },
  ];

  it('are those of the entry and of what it imports statically, not those of chunks loaded later', () => {
    expect([...entryStylesheets(chunks, 'index.js')]).toEqual(['index.css', 'shared.css']);
  });
});

describe('stylesheets of preloaded chunks', () => {
  const chunks: ShellChunk[] = [
    { fileName: 'index.js', imports: [], css: ['index.css'] },
    { fileName: 'page.js', imports: ['ui.js', 'index.js'], css: ['page.css', 'shared.css'] },
    { fileName: 'ui.js', imports: [], css: ['icons.css', 'shared.css', 'index.css'] },
  ];

  it.each([
    ['each file in its order, each stylesheet once', ['page.js', 'ui.js'], ['page.css', 'shared.css', 'icons.css']],
    ['none of files that have none or are not chunks', ['missing.js'], []],
  ])("are %s, the entry's left out", (_name, files, expected) => {
    // Imports are not followed here; the caller passes the files already collected. For page.js
    // then ui.js, page.js gives page.css and shared.css, and ui.js adds only icons.css: its
    // shared.css is already listed and its index.css is in the skip set.
    expect(stylesheetsOf(chunks, files, new Set(['index.css']))).toEqual(expected);
  });

  it('are written at the end of the head in their order, each with its link disabled', () => {
    // The map's insertion order becomes the order in the page, which matters because the later of
    // two equally specific CSS rules wins.
    const html = appendStylesheets(
      '<head><style>a{}</style></head><body></body>',
      new Map([
        ['/assets/page.css', ' .p{color:red} '],
        ['/assets/icons.css', '.i::after{content:"</style>"}'],
      ]),
    );
    expect(html).toBe(
      '<head><style>a{}</style>' +
        '<style>.p{color:red}</style><link rel="stylesheet" href="/assets/page.css" disabled>' +
        '<style>.i::after{content:"<\\/style>"}</style><link rel="stylesheet" href="/assets/icons.css" disabled>' +
        '</head><body></body>',
    );
  });

  it.each([
    ['without stylesheets', '<head></head>', new Map<string, string>()],
    ['without a head', '<body></body>', new Map([['/a.css', 'a{}']])],
  ])('leave a page %s as it is', (_name, html, css) => {
    // The first case has a head but no stylesheets, the second a stylesheet but no closing head
    // tag to write it before.
    expect(appendStylesheets(html, css)).toBe(html);
  });
});

describe('inlined pictures', () => {
  const data = 'data:image/png;base64,AAEC';

  it.each([
    [
      'a picture and a link naming the address name the data address',
      '<link rel="icon" href="/assets/a.png" /><img src="/assets/a.png" alt="">',
      `<link rel="icon" href="${data}" /><img src="${data}" alt="">`,
    ],
    ['single quotes stay single quotes', "<img src='/assets/a.png'>", `<img src='${data}'>`],
    [
      'other addresses, and addresses that only begin with it, stay',
      '<img src="/assets/b.png"><img src="/assets/a.png.bak"><a title="/assets/a.png">',
      '<img src="/assets/b.png"><img src="/assets/a.png.bak"><a title="/assets/a.png">',
    ],
  ])('%s', (_name, html, expected) => {
    // The quoted value is compared whole, so a.png.bak does not match, and only src and href are
    // searched, so the title keeps its address.
    expect(inlinePicture(html, '/assets/a.png', data)).toBe(expected);
  });

  it('a PNG becomes its lossless WebP when that is smaller, with the same pixels', async () => {
    const png = readFileSync(path.join(import.meta.dirname, '../public/assets/app_icon.png'));
    const url = await pictureDataUrl('app_icon.png', png);
    // WebP is chosen only when it is shorter than the PNG, so the icon used here has to be a
    // picture that shrinks.
    expect(url).toMatch(/^data:image\/webp;base64,/);
    const inlined = Buffer.from(url?.split(',')[1] ?? '', 'base64');
    expect(inlined.length).toBeLessThan(png.length);
    // ensureAlpha gives both pictures four channels, so a file stored without an alpha channel
    // still compares byte for byte with one that has it.
    const pixels = (b: Buffer) => sharp(b).ensureAlpha().raw().toBuffer();
    expect((await pixels(inlined)).equals(await pixels(png))).toBe(true);
  });

  it.each([
    ['icons/ICON.SVG', 'data:image/svg+xml;base64,AAEC'],
    ['notes.txt', undefined],
  ])('%s becomes %s', async (file, expected) => {
    // The bytes are no real picture, which does not matter: an SVG is encoded as it is, and an
    // unknown extension returns before sharp is called. ICON.SVG shows that the extension is
    // compared in lower case.
    expect(await pictureDataUrl(file, new Uint8Array([0, 1, 2]))).toBe(expected);
  });

  it('reads a picture of the public folder, and none where the folder has no such file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'public-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets/a.png'), new Uint8Array([7, 8]));
    expect([...(publicFile(dir, 'assets/a.png') ?? [])]).toEqual([7, 8]);
    expect(publicFile(dir, 'assets/app_icon.png')).toBeUndefined();
    expect(publicFile(path.join(dir, 'missing'), 'assets/a.png')).toBeUndefined();
    rmSync(dir, { recursive: true });
  });
});

describe('module preloads', () => {
  // The entry already loads index.js and shared.js, so both are skipped wherever they are
  // imported. Of the three imports of renderer.js only dom.js is left.
  const chunks: ShellChunk[] = [
    { fileName: 'index.js', imports: ['shared.js'], css: [] },
    { fileName: 'shared.js', imports: [], css: [] },
    { fileName: 'renderer.js', name: 'renderer', imports: ['index.js', 'dom.js', 'shared.js'], css: [] },
    { fileName: 'dom.js', imports: ['index.js'], css: [] },
    { fileName: 'page.js', name: 'page', imports: ['shared.js'], css: [] },
  ];

  it.each([
    [
      'a named chunk with what it imports, without the files the entry loads already',
      ['renderer'],
      ['renderer.js', 'dom.js'],
    ],
    ['the named chunks in the order of their names', ['page', 'renderer'], ['page.js', 'renderer.js', 'dom.js']],
    ['none named', [], []],
    ['a name no chunk has', ['missing'], []],
  ])('%s', (_name, names, expected) => {
    // The names set the order, not the chunk list: page.js is last in the list but comes first
    // when it is named first.
    expect(preloadedFiles(chunks, names, 'index.js')).toEqual(expected);
  });

  it.each([
    [
      'follow the entry script',
      '<head><script type="module" crossorigin src="/assets/index.js"></script><style>a{}</style></head>',
      ['/assets/a.js', '/assets/b.js'],
      '<head><script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/a.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/b.js"><style>a{}</style></head>',
    ],
    [
      'leave a page without a module script as it is',
      '<head><script src="/x.js"></script></head>',
      ['/a.js'],
      '<head><script src="/x.js"></script></head>',
    ],
    [
      'add nothing when none are given',
      '<script type="module" src="/i.js"></script>',
      [],
      '<script type="module" src="/i.js"></script>',
    ],
  ])('%s', (_name, html, hrefs, expected) => {
    expect(preloadModules(html, hrefs)).toBe(expected);
  });
});

describe('workers the page starts', () => {
  it.each([
    [
      'the one built file of the source',
      ['assets/index-a1.js', 'assets/images_worker-b2.js'],
      'assets/images_worker-b2.js',
    ],
    ['no built file of the source', ['assets/index-a1.js'], undefined],
    ['not a file of a source whose name only begins the same', ['assets/images_worker_extra-c3.js'], undefined],
    ['not its source map', ['assets/images_worker-b2.js.map'], undefined],
    ['none when two files could be it', ['assets/images_worker-b2.js', 'other/images_worker-d4.js'], undefined],
  ])('%s', (_name, files, expected) => {
    // A match is the source's name, a hyphen, a rest without hyphens, and the ending .js. The
    // folder is ignored, so the two files in the last case both match and neither is chosen.
    expect(workerFile(files, 'images_worker')).toBe(expected);
  });

  const page = '<head><script type="module" crossorigin src="/assets/index.js"></script></head>';

  it('are started by a script of the page before the entry script', () => {
    const html = startWorkersEarly(page, [{ name: 'images', href: '/assets/images_worker-b2.js' }]);
    // A missing script would give -1, which would pass the order check below, so its presence is
    // checked first.
    expect(html.indexOf('<script>')).toBeGreaterThan(-1);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'));
    expect(html.endsWith('<script type="module" crossorigin src="/assets/index.js"></script></head>')).toBe(true);
  });

  it.each([
    ['no worker named', page, []],
    ['a page without a module script', '<head><script src="/x.js"></script></head>', [{ name: 'a', href: '/a.js' }]],
  ])('leave the page as it is with %s', (_name, html, workers) => {
    expect(startWorkersEarly(html, workers)).toBe(html);
  });

  /** Runs the page's own script with a stand-in for the browser's workers. */
  function runPageScript(html: string, canStart = true) {
    // The page's own script has no attributes, unlike the entry's tag, so the bare tag finds it
    // alone.
    const body = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const started: FakeWorker[] = [];
    class FakeWorker {
      terminated = false;
      private readonly errors: Array<() => void> = [];
      constructor(
        readonly href: string,
        readonly options: { type: string; name: string },
      ) {
        // The error leaves the constructor inside the page script's try block, which has to
        // swallow it.
        if (!canStart) throw new Error('no workers here');
        started.push(this);
      }
      /**
       * Listeners are only stored, so a test decides when a worker fails by calling fail after the
       * script has run.
       */
      addEventListener(type: string, listener: () => void) {
        if (type === 'error') this.errors.push(listener);
      }
      fail() {
        for (const l of this.errors) l();
      }
      terminate() {
        this.terminated = true;
      }
    }
    const scope: Record<string, unknown> = {};
    // The script uses self and Worker as free names. Passing them as parameters shadows any
    // globals, so the table of workers lands in scope and each run starts with an empty one.
    new Function('self', 'Worker', body)(scope, FakeWorker);
    return { scope, started };
  }

  const twoWorkers = startWorkersEarly(page, [
    { name: 'images', href: '/assets/images_worker-b2.js' },
    { name: 'other', href: '/assets/other_worker-c3.js' },
  ]);

  it('are module workers with their names, which the app takes over once each', () => {
    const { scope, started } = runPageScript(twoWorkers);
    expect(started.map((w) => [w.href, w.options])).toEqual([
      ['/assets/images_worker-b2.js', { type: 'module', name: 'images' }],
      ['/assets/other_worker-c3.js', { type: 'module', name: 'other' }],
    ]);
    expect(takeEarlyWorker('images', scope)).toBe(started[0]);
    // Taking a worker must also remove it, or two callers could share one; the other name is still
    // there afterwards.
    expect(takeEarlyWorker('images', scope)).toBeNull();
    expect(takeEarlyWorker('other', scope)).toBe(started[1]);
  });

  it('that failed to start are ended and not taken over: the app starts its own', () => {
    const { scope, started } = runPageScript(twoWorkers);
    // This runs the script's error listener, which only sets the failed flag. The script ends no
    // worker itself, so the termination expected below has to come from takeEarlyWorker.
    started[0]?.fail();
    expect(takeEarlyWorker('images', scope)).toBeNull();
    expect(started[0]?.terminated).toBe(true);
    expect(takeEarlyWorker('other', scope)).toBe(started[1]);
  });

  it('leave nothing to take over where the browser cannot start them, and do not stop the page', () => {
    // The table is set on self before the first worker is constructed, so it exists but stays
    // empty after the error. If the error escaped the script, this call would throw and fail the
    // test.
    const { scope } = runPageScript(twoWorkers, false);
    expect(takeEarlyWorker('images', scope)).toBeNull();
  });
});
