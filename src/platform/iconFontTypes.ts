/** Resolves once icons can be drawn as glyphs of the loaded icon font; rejects if it cannot load. */
export type LoadIconFont = () => Promise<void>;
