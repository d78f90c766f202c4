/** What an adapter says in the log, once, when its library is not there or refuses. */
export type OptionalLibraryTexts = {
  /** Start of the one log line, e.g. "[FCM] Notifications push inactives". */
  inactive: string;
  /** Why, when the library is there but could not be loaded or set up. */
  loadFailed: string;
  /** Why, when a call into the library failed at run time. */
  refused: string;
};

/**
 * A native library that only some builds link, reached by its adapter. Without it (`linked` false,
 * from the build's settings) the library is never even required, since some do native work as soon
 * as they are imported; every call then gives its fallback. A library that fails to load, or a call
 * that throws or rejects, gives the fallback too. The first of these cases is logged, once.
 */
export function optionalLibrary<Library>(
  linked: () => boolean,
  load: () => Library,
  texts: OptionalLibraryTexts,
) {
  let library: Library | null = null;
  let said = false;

  function say(why: string, error?: unknown): void {
    if (said) return;
    said = true;
    if (error === undefined) console.warn(`${texts.inactive}: ${why}`);
    else console.warn(`${texts.inactive}: ${why}`, String(error));
  }

  function get(): Library | null {
    if (library) return library;
    if (!linked()) {
      say('désactivées dans ce build');
      return null;
    }
    try {
      library = load();
      return library;
    } catch (error) {
      say(texts.loadFailed, error);
      return null;
    }
  }

  return {
    /** Runs a call into the library, or gives `fallback`. */
    attempt<T>(fallback: T, call: (loaded: Library) => T): T {
      const loaded = get();
      if (!loaded) return fallback;
      try {
        return call(loaded);
      } catch (error) {
        say(texts.refused, error);
        return fallback;
      }
    },
    /** Runs an asynchronous call into the library, or gives `fallback`; never rejects. */
    async attemptAsync<T>(fallback: T, call: (loaded: Library) => Promise<T>): Promise<T> {
      const loaded = get();
      if (!loaded) return fallback;
      try {
        return await call(loaded);
      } catch (error) {
        say(texts.refused, error);
        return fallback;
      }
    },
  };
}
