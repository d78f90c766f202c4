/*
 * Boots the fullest build in a Jest module registry of its own.
 */
import { describeBuild } from './bootChecks';

describeBuild('push and a Maps key');
