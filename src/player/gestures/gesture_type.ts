/** The kind of the slide under way. */
export enum GestureType {
  none = 'none',
  brightness = 'brightness',
  volume = 'volume',
  progress = 'progress',
}

/** A seek step's value: target and duration in ms. */
export interface SeekGestureValue {
  current: number;
  total: number;
}

export type GestureValue = number | SeekGestureValue;
