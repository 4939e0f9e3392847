import type { ReactNode } from 'react';
import type { PlayerControlActions } from './player_controls';
import type { PlayerFeatureViews } from './player_feature_actions';
import type { PlayerWidgetState } from './player_widget_state';

/**
 * Where the player's further features plug into `PlayerWidget`: the in-player panels that
 * open from the landscape top bar, and the actions of the bottom-row buttons (next episode,
 * skip settings, danmaku input and settings). Each is absent until its feature exists.
 */
export interface PlayerFeatureSlots {
  sleepTimerPanel?: (s: PlayerWidgetState) => ReactNode;
  renderingModePanel?: (s: PlayerWidgetState) => ReactNode;
  actions?: (s: PlayerWidgetState) => PlayerControlActions;
  /** The views the feature actions open (skip panel, danmaku input sheet and settings). */
  views?: PlayerFeatureViews;
}

export const playerFeatureSlots: PlayerFeatureSlots = {};
