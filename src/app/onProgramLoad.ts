// Load-time work, before the root component is registered: importing the API client records its base
// URL for code that runs without it. Background push handlers register here too.
import '../api/client';
