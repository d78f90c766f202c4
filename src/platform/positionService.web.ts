import type { PositionServiceStart } from './positionServiceTypes';

export type { PositionServiceNotice, PositionServiceStart } from './positionServiceTypes';

/**
 * The browser has no background service: a visible tab keeps running, so the screen's own watch
 * shares the position there.
 */
export const positionServiceAvailable = false;

export async function startPositionService(_start: PositionServiceStart): Promise<void> {
  throw new Error('No position service in the browser');
}

export async function stopPositionService(): Promise<void> {}
