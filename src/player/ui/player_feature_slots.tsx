import type { ReactNode } from 'react';
import type { PlayerControlActions } from './player_controls';
import type { PlayerFeatureActions, PlayerFeatureViews } from './player_feature_actions';
import type { PlayerPanels } from './player_panels';

/** The helpers of the player state that the in-player feature panels drive. */
export interface PlayerFeaturePanelParts {
  readonly panels: PlayerPanels;
  readonly features: PlayerFeatureActions;
}

/**
 * Where the player's further features plug into `PlayerWidget`: the in-player panels that
 * open from the landscape top bar, and the actions of the bottom-row buttons (next episode,
 * skip settings, danmaku input and settings). Each is absent until its feature exists.
 */
export interface PlayerFeatureSlots {
  sleepTimerPanel?: (parts: PlayerFeaturePanelParts) => ReactNode;
  renderingModePanel?: (parts: PlayerFeaturePanelParts) => ReactNode;
  actions?: (features: PlayerFeatureActions) => PlayerControlActions;
  /** The views the feature actions open (skip panel, danmaku input sheet and settings). */
  views?: PlayerFeatureViews;
}

export const playerFeatureSlots: PlayerFeatureSlots = {};
