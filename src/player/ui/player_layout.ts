import type { PlayerWidgetProps } from './player_widget_props';

/** The largest share of the screen height an inline player takes. */
export const inlinePlayerMaxShare = 0.6;

/**
 * Height of the player: the screen height in full screen, else width / aspect ratio, at most
 * `inlinePlayerMaxShare` of the screen height, so the page below stays in reach.
 */
export function playerHeightOf(
  props: Pick<PlayerWidgetProps, 'isFullScreen' | 'aspectRatio'>,
  screen: { readonly width: number; readonly height: number },
): number {
  if (props.isFullScreen) return screen.height;
  const r = props.aspectRatio > 0 ? props.aspectRatio : 16 / 9;
  return Math.min(screen.width / r, screen.height * inlinePlayerMaxShare);
}
