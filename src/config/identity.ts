/** App identity, fixed at build time: shared by app.config.ts and the app itself. */
export const REGISTERED_NAME = 'ravazevarurar';
export const DISPLAY_NAME = 'Deroruv KALUDI';
