import type { AlertButton, AlertOptions } from './alertTypes';

/** One dialog waiting to be shown or being shown. */
export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  /** Never empty: one "OK" button when the caller gave none. */
  buttons: AlertButton[];
  /** A press beside the dialog (or Escape) closes it without running any button. */
  cancelable: boolean;
};

export type AlertQueue = {
  show: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
  /** The dialog on screen, or null. The same object until it changes. */
  current: () => QueuedAlert | null;
  /** Closes dialog `id` and runs its button `index`; ignored when that dialog is not on screen. */
  press: (id: number, index: number) => void;
  /** Closes dialog `id` without an action, when it is cancelable. */
  dismiss: (id: number) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * The dialogs of the in-page alert: shown one at a time, in the order they were asked for. A dialog
 * closes before its button's action runs, so an action that opens another alert queues it after
 * the ones already waiting.
 */
export function createAlertQueue(): AlertQueue {
  let waiting: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const close = (id: number): QueuedAlert | null => {
    const shown = waiting[0];
    if (!shown || shown.id !== id) return null;
    waiting = waiting.slice(1);
    notify();
    return shown;
  };

  return {
    show(title, message, buttons, options) {
      const given = (buttons ?? []).filter(Boolean);
      waiting = [
        ...waiting,
        {
          id: nextId++,
          title,
          message,
          buttons: given.length > 0 ? given : [{ text: 'OK' }],
          cancelable: options?.cancelable ?? false,
        },
      ];
      notify();
    },
    current: () => waiting[0] ?? null,
    press(id, index) {
      const shown = waiting[0];
      if (!shown || shown.id !== id || !shown.buttons[index]) return;
      close(id);
      shown.buttons[index].onPress?.();
    },
    dismiss(id) {
      if (waiting[0]?.cancelable) close(id);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
