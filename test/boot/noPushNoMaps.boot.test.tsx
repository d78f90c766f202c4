/*
 * Boots the leanest build in a Jest module registry of its own.
 */
import { describeBuild } from './bootChecks';

describeBuild('no push, no Maps key');
