// Load-time work, before the root component is registered: importing the API client records its base
// URL for code that runs without it, and the background push handlers are registered.
import '../api/client';
import { registerBackgroundHandlers } from '../services/pushBackground';

registerBackgroundHandlers();
