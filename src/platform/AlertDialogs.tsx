import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING } from '../theme';
import type { AlertButton } from './alertTypes';
import type { AlertQueue, QueuedAlert } from './alertQueue';

const buttonTextStyle = (style: AlertButton['style']) =>
  style === 'destructive'
    ? styles.destructiveText
    : style === 'cancel'
      ? styles.cancelText
      : styles.defaultText;

/**
 * The page element that holds the whole modal: the modal draws its dialog, and the focus guards
 * around it, in a layer of its own appended to the page's body.
 */
export function modalLayerOf(node: Node | null): Node | null {
  let layer = node;
  while (layer?.parentNode && layer.parentNode !== layer.ownerDocument?.body) {
    layer = layer.parentNode;
  }
  return layer;
}

/**
 * The dialog keeps the input focus while it is up. A focus the page asks for meanwhile (the code
 * screen putting the cursor back in the first box) is given once the dialog closes, as it is under
 * a phone's system dialog. Only focus outside the modal's own layer counts: the modal moves the
 * focus onto its guards when its fade-in ends, and that must not replace what the page asked for
 * (the modal would then put the focus back where it was when it opened, the last code box).
 */
function useFocusAskedWhileOpen(dialog: RefObject<View | null>) {
  const closing = useRef(false);
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    let asked: HTMLElement | null = null;
    const handleFocusIn = (event: FocusEvent) => {
      const target = event.target;
      const layer = modalLayerOf(dialog.current as unknown as Node | null);
      if (closing.current || !(target instanceof HTMLElement) || layer?.contains(target)) return;
      asked = target;
    };
    document.addEventListener('focusin', handleFocusIn, true);
    return () => {
      document.removeEventListener('focusin', handleFocusIn, true);
      const element = asked;
      // After the modal has put the focus back where it was when it opened.
      if (element) setTimeout(() => element.isConnected && element.focus(), 0);
    };
  }, [dialog]);
  return () => {
    closing.current = true;
  };
}

function AlertDialog({ alert, queue }: { alert: QueuedAlert; queue: AlertQueue }) {
  const dialog = useRef<View>(null);
  const markClosing = useFocusAskedWhileOpen(dialog);
  const handleDismiss = () => {
    markClosing();
    queue.dismiss(alert.id);
  };
  const handlePress = (index: number) => {
    markClosing();
    queue.press(alert.id, index);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={handleDismiss}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={handleDismiss}
          accessible={false}
          testID="alert-backdrop"
        />
        <View
          ref={dialog}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          testID="alert-dialog"
        >
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                testID={`alert-button-${button.text}`}
                onPress={() => handlePress(index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, buttonTextStyle(button.style)]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Draws the queue's first alert as an in-page modal dialog; the next one follows when it closes. */
export function AlertDialogs({ queue }: { queue: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  return alert ? <AlertDialog key={alert.id} alert={alert} queue={queue} /> : null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.LG,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.MD,
    paddingTop: SPACING.LG,
    paddingHorizontal: SPACING.LG,
    paddingBottom: SPACING.SM,
    ...SHADOWS.XL,
  },
  title: {
    fontSize: FONT_SIZES.XLARGE,
    fontWeight: '700',
    color: COLORS.TEXT_PRIMARY,
    marginBottom: SPACING.SM,
  },
  message: {
    fontSize: FONT_SIZES.MEDIUM,
    color: COLORS.TEXT_SECONDARY,
    lineHeight: 20,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: SPACING.MD,
  },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: SPACING.SM + 2,
    paddingHorizontal: SPACING.MD,
    borderRadius: RADIUS.SM,
  },
  buttonPressed: {
    backgroundColor: COLORS.GRAY_LIGHT,
  },
  buttonText: {
    fontSize: FONT_SIZES.MEDIUM,
    fontWeight: '700',
  },
  defaultText: { color: COLORS.PRIMARY },
  cancelText: { color: COLORS.TEXT_SECONDARY },
  destructiveText: { color: COLORS.ERROR },
});
