import type { ComponentType } from 'react';
import { outboxSessionHook } from '../actions/session';
import { AlertHost } from '../platform/alert';
import { fcmService, pushAppHook, pushSessionHook } from '../services/fcmService';
import { keptDeliverySessionHook } from '../services/keptOnPhone';
import { onDutySessionHook } from '../services/onDuty';
import { realtimeSessionHook } from '../services/realtime';
import { installDebugProbe } from './debugProbe';
import { startUpdateCheck, UpdateLayer } from './update/UpdateLayer';

/** Opens a route in whichever area is shown. */
export type NavigateFn = (name: string, params?: object) => void;

/** Work started at a fixed moment; the returned function, if any, undoes it. */
export type LifecycleHook = () => void | (() => void);

/** Runs with the current sign-in state; its cleanup runs before the next run and when the root goes away. */
export type SessionHook = (isAuthenticated: boolean) => void | (() => void);

/**
 * Where the parts that live with the app and the session plug into the root. The root runs these
 * lists and knows nothing of what they hold; each part adds its own entry here.
 */
export type Attachments = {
  /** First display of App, and its disappearance. */
  onAppMount: LifecycleHook[];
  /** The navigate callback, once the navigation tree is ready. */
  onNavReady: ((navigate: NavigateFn) => void)[];
  /** First display of RootNavigator, at the same moment as the session restore. */
  onRootMount: LifecycleHook[];
  /** Layers drawn over the navigation tree (dialogs). */
  rootLayers: ComponentType[];
  /** Every change of the sign-in state, the first display and the disappearance of RootNavigator. */
  onSessionChange: SessionHook[];
};

export const attachments: Attachments = {
  onAppMount: [installDebugProbe, pushAppHook],
  onNavReady: [fcmService.setNavigate],
  onRootMount: [startUpdateCheck],
  rootLayers: [AlertHost, UpdateLayer],
  onSessionChange: [
    realtimeSessionHook,
    pushSessionHook,
    onDutySessionHook,
    keptDeliverySessionHook,
    outboxSessionHook,
  ],
};

/** Runs each hook and returns one function that undoes them all. */
export function runHooks<A extends unknown[]>(
  hooks: readonly ((...args: A) => void | (() => void))[],
  ...args: A
): () => void {
  const cleanups = hooks.map((hook) => hook(...args));
  return () => cleanups.forEach((cleanup) => cleanup?.());
}
