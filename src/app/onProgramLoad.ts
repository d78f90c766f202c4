// Load-time work, before the root component is registered: errors that escape any code are logged
// (never a stop, never a sign-out), importing the API client records its base URL for code that
// runs without it, the background push handlers are registered, and in the browser the icon font
// is asked for. Modules are evaluated when first used (inline requires), so what must happen at
// load is called from here.
import { installUncaughtErrorLog } from './errorLog';
import '../api/client';
// The background position task must exist before Android can hand it a fix, with or without a screen.
import '../platform/positionService';
import { registerBackgroundHandlers } from '../services/pushBackground';
import { askIconFont } from '../components/Icon';
import { ICON_FONT_AT_PROGRAM_LOAD } from '../platform/iconFont';

installUncaughtErrorLog();
registerBackgroundHandlers();
// In before the first screen is laid out, so that its icons are drawn in place in its first frame.
if (ICON_FONT_AT_PROGRAM_LOAD) askIconFont();
