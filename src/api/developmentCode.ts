import { isRecord } from './envelope';
import { config } from '../config';

/**
 * The development code a backend in development mode returns with a sent SMS code, taken from the
 * answer's `data`. Only development builds ever read it: other builds get undefined even when the
 * backend sends one, so a code sent in clear never reaches a courier's screen.
 */
export function developmentCodeOf(body: unknown): string | undefined {
  if (!config.isDevelopmentBuild || !isRecord(body) || !isRecord(body.data)) return undefined;
  const code = body.data.devCode;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return typeof code === 'string' && code !== '' ? code : undefined;
}
