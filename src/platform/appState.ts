import { AppState } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground; gives the unsubscribe operation. */
export function onAppForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now (a state not yet known counts as in front). */
export const isAppInFront = (): boolean =>
  AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
export function onAppActivityChange(listener: (foreground: boolean) => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const wasActive = previous === 'active';
    previous = next;
    if (next === 'active' && !wasActive) listener(true);
    else if (next !== 'active' && wasActive) listener(false);
  });
  return () => subscription.remove();
}
