/** Ends one hold of the screen wake lock. */
export type ReleaseScreenAwake = () => void;
