// Load-time work, before the root component is registered: errors that escape any code are logged
// (never a stop, never a sign-out), importing the API client records its base URL for code that
// runs without it, and the background push handlers are registered.
import { installUncaughtErrorLog } from './errorLog';
import '../api/client';
// The background position task must exist before Android can hand it a fix, with or without a screen.
import '../platform/positionService';
import { registerBackgroundHandlers } from '../services/pushBackground';

installUncaughtErrorLog();
registerBackgroundHandlers();
