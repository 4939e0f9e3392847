/** Preset avatars of the development backend: drawn as SVG by the server. */
export interface PresetAvatar {
  id: number;
  name: string;
  /**
   * Kept apart from the array order, which runs by id: id 2 has sort 1, id 1 has sort 3.
   */
  sort: number;
  colour: string;
  glyph: string;
}

export const PRESET_AVATARS: readonly PresetAvatar[] = [
  { id: 1, name: '小熊', sort: 3, colour: '#8d6e63', glyph: '熊' },
  { id: 2, name: '小猫', sort: 1, colour: '#ff9800', glyph: '猫' },
  { id: 3, name: '小狗', sort: 2, colour: '#4caf50', glyph: '狗' },
  { id: 4, name: '兔子', sort: 4, colour: '#e91e63', glyph: '兔' },
  { id: 5, name: '熊猫', sort: 5, colour: '#424242', glyph: '竹' },
  { id: 6, name: '星星', sort: 6, colour: '#2196f3', glyph: '星' },
];

export function presetSvg(a: PresetAvatar): string {
  // Radius 80 fills the 160-unit square and leaves its corners transparent. `y` places the text
  // baseline, so 100 rather than 80 brings the glyph near the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="80" fill="${a.colour}"/>
<text x="80" y="100" font-size="60" text-anchor="middle" fill="#fff" font-family="sans-serif">${a.glyph}</text>
</svg>`;
}
