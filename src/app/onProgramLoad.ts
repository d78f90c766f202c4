// Load-time work, before the root component is registered: importing the API client records its base
// URL for code that runs without it, and the background push handlers are registered.
import '../api/client';
// The background position task must exist before Android can hand it a fix, with or without a screen.
import '../platform/positionService';
import { registerBackgroundHandlers } from '../services/pushBackground';

registerBackgroundHandlers();
