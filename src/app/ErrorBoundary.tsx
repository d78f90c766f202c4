import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { config } from '../config';
import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../theme';
import { logRenderError } from './errorLog';
import { disarmRenderFaults, RenderFault } from './renderFault';

/** Mounts the navigation tree again; the store, and with it the session, stays. */
export const RestartNavigation = createContext<() => void>(() => undefined);

export const CRASH_TEXTS = {
  title: 'Une erreur est survenue',
  message: "L'application a rencontré un problème. Vos données sont conservées.",
  restart: 'Relancer',
} as const;

function CrashScreen() {
  return (
    <RestartNavigation.Consumer>
      {(restart) => (
        <View style={styles.container} testID="crash-screen">
          <View style={styles.badge}>
            <Icon name="alert-triangle" size={mScale(36)} color={COLORS.WHITE} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {CRASH_TEXTS.title}
          </Text>
          <Text style={styles.message}>{CRASH_TEXTS.message}</Text>
          <Button
            title={CRASH_TEXTS.restart}
            onPress={restart}
            icon="refresh-cw"
            fullWidth={false}
            testID="crash-restart"
          />
        </View>
      )}
    </RestartNavigation.Consumer>
  );
}

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Shows the crash screen in place of what threw while drawing, and logs the error once with its
 * component stack. Around each screen it keeps the rest of the tree (the dashboard below, its
 * position sharing) running; around the navigation tree it catches what the screens' own miss.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logRenderError(error, info.componentStack ?? '');
    disarmRenderFaults();
  }

  render() {
    return this.state.failed ? <CrashScreen /> : this.props.children;
  }
}

/** The navigators' `screenLayout`: every screen drawn inside its own boundary. */
export function screenWithBoundary({
  route,
  children,
}: {
  route: { name: string };
  children: ReactNode;
}) {
  return (
    <ErrorBoundary>
      {config.isDevelopmentBuild ? <RenderFault routeName={route.name} /> : null}
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.XL,
  },
  badge: {
    width: mScale(80),
    height: mScale(80),
    borderRadius: mScale(40),
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.LG,
  },
  title: {
    fontSize: rf(FONT_SIZES.XXLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  message: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
    marginTop: SPACING.SM,
    marginBottom: SPACING.XL,
  },
});
