import type { Position } from '../api/types';
import type { LocationError, PositionWatchOptions } from './location';

/** The ongoing notification that Android shows while the service runs. */
export type PositionServiceNotice = {
  title: string;
  body: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
};

export type PositionServiceStart = {
  options: PositionWatchOptions;
  notice: PositionServiceNotice;
  onPosition: (position: Position) => void;
  onError: (error: LocationError) => void;
};
