import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';

/** A route's screen whose module is loaded the first time it is shown, or earlier by `preload`. */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** The screen's own name (`WelcomeScreen`), which the wrapper cannot take from the module. */
  displayName: string;
  /** Starts loading the module; resolves once the screen can be drawn without waiting. */
  preload: () => Promise<void>;
  /** Resolves once the screen has been drawn for the first time. */
  drawn: Promise<void>;
};

/** What a route shows while its screen's code arrives: the screen's background and a spinner. */
function ScreenFallback() {
  return (
    <View style={styles.fallback} testID="screen-loading">
      <ActivityIndicator color={COLORS.PRIMARY} />
    </View>
  );
}

/**
 * `name` exported by the module `load` imports, as a route's component. Once the module has come,
 * the screen renders straight away, so a preloaded screen never shows the fallback, and a screen
 * already drawn never goes back to it. `Fallback` is what shows meanwhile (nothing, for a layer
 * over the screens). A failed load is thrown to the nearest error boundary, and tried again the
 * next time the route is drawn.
 *
 * Not React.lazy: a Suspense boundary that has shown its fallback holds the content back for
 * about 300 ms more (React throttles reveals), which every first screen would pay.
 */
export function lazyScreen<Props extends object, Name extends string>(
  name: Name,
  load: () => Promise<{ [Key in Name]: ComponentType<Props> }>,
  Fallback: ComponentType | null = ScreenFallback,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  let markDrawn = () => {};
  const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

  const loadScreen = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Route(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) {
        markDrawn();
        return;
      }
      let gone = false;
      loadScreen().then(
        (component) => {
          if (!gone) setScreen(() => component);
        },
        (error: unknown) => {
          if (!gone)
            setScreen(() => {
              throw error;
            });
        },
      );
      return () => {
        gone = true;
      };
    }, [Screen]);
    if (Screen) return <Screen {...props} />;
    return Fallback ? <Fallback /> : null;
  }

  return Object.assign(Route, {
    displayName: name,
    preload: () => loadScreen().then(() => undefined),
    drawn,
  });
}

/** A route's component as the route table holds it: lazy, or a plain component (tests' stubs). */
type MaybeLazy = { preload?: () => Promise<void>; drawn?: Promise<void> };

/**
 * Once `first` has been drawn, loads `next` one module at a time, so that the screens a courier
 * goes to from there open without waiting and the first screen's own work stays in front.
 */
export async function preloadAfter(first: MaybeLazy, next: readonly MaybeLazy[]): Promise<void> {
  await first.drawn;
  for (const screen of next) await screen.preload?.().catch(() => undefined);
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
});
