// The floors of src/, lowest first. A file imports only from its own floor or below.
import path from 'node:path';

export const FLOORS = [
  { name: 'ground', dirs: ['config', 'base'] },
  { name: 'platform', dirs: ['platform'] },
  { name: 'services', dirs: ['api', 'models', 'database', 'core', 'utils', 'icons'] },
  { name: 'views', dirs: ['player', 'Widget', 'pages'] },
  { name: 'app', dirs: ['dev'], rootFiles: true },
];

/** The floor of a file under `srcDir`, or null for files outside src/ or in no floor (styles). */
export function floorOf(srcDir, file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  for (let i = 0; i < FLOORS.length; i++) {
    const floor = FLOORS[i];
    if (parts.length === 1 && floor.rootFiles) return { level: i, ...floor };
    if (parts.length > 1 && floor.dirs.includes(parts[0])) return { level: i, ...floor };
  }
  return null;
}

export function folderOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  return parts.length === 1 ? 'the app root' : `${parts[0]}/`;
}
