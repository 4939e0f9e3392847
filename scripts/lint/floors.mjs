// The floors of src/, lowest first. A file imports only from its own floor or below.
import path from 'node:path';

/**
 * Floors with the same `tier` form one storey: the import-floor rule keeps the order of the
 * tiers, the view-floor rule the order of the floors inside the views' tier (player < Widget <
 * pages: widgets and the player get navigation and page openers injected).
 */
export const FLOORS = [
  { name: 'ground', tier: 'ground', dirs: ['config', 'base'] },
  { name: 'platform', tier: 'platform', dirs: ['platform'] },
  { name: 'services', tier: 'services', dirs: ['api', 'models', 'database', 'core', 'utils', 'icons'] },
  { name: 'player', tier: 'views', dirs: ['player'] },
  { name: 'Widget', tier: 'views', dirs: ['Widget'] },
  { name: 'pages', tier: 'views', dirs: ['pages'] },
  { name: 'app', tier: 'app', dirs: ['dev'], rootFiles: true },
];

/** The tiers, lowest first. */
export const TIERS = [...new Set(FLOORS.map((f) => f.tier))];

/**
 * The floor of a file under `srcDir` (with its `level` among the floors and `tierLevel` among
 * the tiers), or null for files outside src/ or in no floor (styles).
 */
export function floorOf(srcDir, file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  for (let i = 0; i < FLOORS.length; i++) {
    const floor = FLOORS[i];
    const found = (parts.length === 1 && floor.rootFiles) || (parts.length > 1 && floor.dirs.includes(parts[0]));
    if (found) return { level: i, tierLevel: TIERS.indexOf(floor.tier), ...floor };
  }
  return null;
}

export function folderOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  return parts.length === 1 ? 'the app root' : `${parts[0]}/`;
}
