/*
 * Boots the push build without maps in its own module registry.
 */
import { describeBuild } from './bootChecks';

describeBuild('push, no Maps key');
