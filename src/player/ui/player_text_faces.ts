import type { TextFace } from '../../platform/style_warm_up';

/** The faces of the inline player's text (player.css): its times and its loading message. */
export const PLAYER_TEXT_FACES: readonly TextFace[] = [
  { size: 12, weight: 400 },
  { size: 14, weight: 400 },
  { size: 16, weight: 700 },
];
