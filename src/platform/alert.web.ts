import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { AlertButton, AlertOptions } from './alertTypes';
import { createAlertQueue, type AlertQueue } from './alertQueue';

export type { AlertButton, AlertOptions } from './alertTypes';

// react-native-web's Alert.alert does nothing: the browser build draws its dialogs in the page.
// (A .ts twin: Metro would pick alert.ts over an alert.web.tsx.)
const queue = createAlertQueue();

type Dialogs = ComponentType<{ queue: AlertQueue }>;

let dialogs: Dialogs | undefined;
let loading: Promise<Dialogs> | undefined;

/**
 * The dialogs' code, with the page's modal, is no part of a first screen: it is loaded once the
 * host has been drawn. A failed load is tried again when the next alert is asked for.
 */
function loadDialogs(): Promise<Dialogs> {
  loading ??= import('./AlertDialogs').then(
    (module) => (dialogs = module.AlertDialogs),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A modal alert with the given buttons (one "OK" button when none is given), drawn in the page. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  queue.show(title, message, buttons, options);
}

/**
 * Draws the waiting alerts over the navigation tree, one at a time. An alert asked for before the
 * dialogs' code has come waits in the queue and shows, whole, as soon as it has.
 */
export function AlertHost() {
  const [Loaded, setLoaded] = useState(() => dialogs);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (Loaded) return undefined;
    let gone = false;
    let unsubscribe: (() => void) | undefined;
    loadDialogs().then(
      (component) => {
        if (!gone) setLoaded(() => component);
      },
      () => {
        if (!gone) unsubscribe = queue.subscribe(() => setAttempt((count) => count + 1));
      },
    );
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [Loaded, attempt]);
  return Loaded ? createElement(Loaded, { queue }) : null;
}
