/** Receives an error that no code caught; `fatal` when the platform would have stopped the app. */
export type UncaughtErrorListener = (error: unknown, fatal: boolean) => void;
