import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { apiBase } from '../support/app_launch';
import { journeysBuildDir } from '../support/journey_build';

/** Every source file the production build's chunks were made from (read from their source maps). */
function builtSources(): string[] {
  const assets = path.join(journeysBuildDir(), 'assets');
  const out = new Set<string>();
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(path.join(assets, name), 'utf8')) as { sources?: string[] };
    for (const s of map.sources ?? []) out.add(s.replace(/^(\.\.\/)+/, ''));
  }
  return [...out];
}

/** The build's own output: every chunk, stylesheet and page it serves (not the source maps). */
function builtFiles(): { name: string; text: string }[] {
  const dir = journeysBuildDir();
  const assets = readdirSync(path.join(dir, 'assets'))
    .filter((n) => /\.(js|css)$/.test(n))
    .map((n) => path.join('assets', n));
  return ['index.html', ...assets].map((name) => ({ name, text: readFileSync(path.join(dir, name), 'utf8') }));
}

test('the production build holds the backend address only in its masked table', () => {
  // The versioned prefix the build was made with (.env, as the journeys' build reads it).
  const v1Prefix = /^VITE_API_V1_PREFIX=(.*)$/m.exec(readFileSync('.env', 'utf8'))?.[1] ?? '';
  expect(v1Prefix).not.toBe('');
  const clear = [
    'VITE_API_BASE_URL',
    'VITE_API_BASE_PART1',
    'VITE_API_BASE_PART2',
    'VITE_API_BASE_PART3',
    'VITE_API_BASE_PART4',
    'VITE_API_V1_PREFIX',
    v1Prefix,
  ];
  const found = builtFiles().flatMap(({ name, text }) =>
    clear.filter((c) => text.includes(c)).map((c) => `${name}: ${c}`),
  );
  expect(found).toEqual([]);
});

test('the production build: React in its production form, no development page or stand-in in it, nothing behind /dev/', async ({
  page,
  request,
}) => {
  const sources = builtSources();
  expect(sources.some((s) => s.startsWith('src/main.tsx'))).toBe(true);
  expect(sources.filter((s) => s.startsWith('src/dev/'))).toEqual([]);
  // No stand-in page is left for an entry to open.
  expect(sources.filter((s) => /placeholder/.test(s))).toEqual([]);
  expect(sources.some((s) => /react-dom[^/]*\.production\.js$/.test(s.split('/').pop() ?? ''))).toBe(true);
  expect(sources.filter((s) => /\.development\.js$/.test(s))).toEqual([]);

  // /dev/ addresses start the app like any other address.
  await request.post(`${apiBase}/__dev/reset`);
  await page.goto('/dev/index');
  await expect(page.getByText('Tamsiren')).toBeVisible();
  await expect(page.getByTestId('splash-skip')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('link')).toHaveCount(0);
});

test('the production launch draws its splash picture from the page itself: no request asks for the icon', async ({
  page,
  request,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('app_icon')) asked.push(r.url());
  });
  await request.post(`${apiBase}/__dev/reset`);
  await page.goto('/');
  const icon = page.getByTestId('splash-look').locator('img');
  await expect(icon).toHaveAttribute('src', /^data:image\//);
  await expect.poll(() => icon.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  expect(asked).toEqual([]);
});
