/*
 * Draws the payout request form in a modal and holds no state of its own. Amount, phone, operator,
 * visibility and progress come in as props; each edit goes out through a callback and shows once
 * the parent passes the new value back. In the earnings screen those values live in usePayout, the
 * balance card's button opens the sheet with an amount, and confirming also hands over the
 * function that reloads the balance. While a request is under way the cross, "Annuler" and
 * "Confirmer" are disabled together.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { PayoutMethod } from '../../api/types';
import { TextField, checkedState } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../../theme';
import { PAYOUT_OPERATORS } from './payoutForm';

/**
 * Every field is controlled: a value passed without its matching callback being honoured would
 * leave an input that cannot be edited.
 */
export type PayoutSheetProps = {
  /**
   * Toggles the modal only. The component stays mounted while hidden, so closing it discards
   * nothing.
   */
  visible: boolean;
  /**
   * Kept as text so that an empty or half-typed amount can be held as it is; turning it into a
   * number is left to the owner of the value.
   */
  amountText: string;
  /**
   * Shown exactly as held, with no formatting or check in the sheet.
   */
  phone: string;
  /** The operator key; when it is neither of the two offered, no toggle is selected. */
  method: string;
  /**
   * Locks the three buttons and replaces the confirm label with a spinner, which prevents a second
   * press from sending a second request.
   */
  submitting: boolean;
  /**
   * Receives the field's whole new text, not only the character typed.
   */
  onAmountChange: (text: string) => void;
  onPhoneChange: (text: string) => void;
  /**
   * Gets one of the offered keys, so its type is narrower than the plain string accepted for
   * method.
   */
  onMethodPick: (method: PayoutMethod) => void;
  /**
   * Shared by the cross, "Annuler" and the system back button. The back button arrives through
   * onRequestClose and passes no disabled Pressable, so the callback itself has to refuse while a
   * request is running.
   */
  onClose: () => void;
  /**
   * Carries no values: what gets submitted is what the owner holds at that moment.
   */
  onConfirm: () => void;
};

/**
 * The payout request sheet, sliding up over the darkened screen. Closing it (the cross, "Annuler"
 * or the back button) only hides it, and does nothing while a request is under way; the fields
 * keep what was typed.
 */
export const PayoutSheet = memo(function PayoutSheet({
  visible,
  amountText,
  phone,
  method,
  submitting,
  onAmountChange,
  onPhoneChange,
  onMethodPick,
  onClose,
  onConfirm,
}: PayoutSheetProps) {
  // The modal must be transparent for the screen to show through the backdrop. The
  // KeyboardAvoidingView is itself that backdrop and pushes its content to the bottom, so the
  // padding added for the keyboard lifts the sheet; on the web no such behaviour is set. The
  // minimum of 500 is only placeholder text, and "Confirmer" is disabled by submitting alone, so
  // onConfirm can be called with an empty or too small amount.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Demander un retrait"
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View style={styles.sheet} testID="payout-sheet">
          <View style={styles.header}>
            <Text style={styles.title}>Demander un retrait</Text>
            <Pressable
              onPress={onClose}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              accessibilityState={{ disabled: submitting }}
              hitSlop={SPACING.SM}
              style={[styles.close, submitting && styles.locked]}
              testID="payout-close"
            >
              <Feather name="x" size={mScale(22)} color={COLORS.TEXT_PRIMARY} />
            </Pressable>
          </View>
          <TextField
            label="Montant (FCFA)"
            value={amountText}
            onChangeText={onAmountChange}
            keyboardType="numeric"
            placeholder="Min. 500 FCFA"
            testID="payout-amount-input"
          />
          <TextField
            label="Numéro mobile money"
            value={phone}
            onChangeText={onPhoneChange}
            keyboardType="phone-pad"
            placeholder="+226XXXXXXXX"
            testID="payout-phone-input"
          />
          <Text style={styles.label}>Méthode</Text>
          <View style={styles.methods} accessibilityRole="radiogroup" accessibilityLabel="Méthode">
            {PAYOUT_OPERATORS.map((operator) => {
              // Compared by operator key, not by label, so the wording in PAYOUT_OPERATORS can
              // change without affecting the selection.
              const selected = operator.key === method;
              return (
                <Pressable
                  key={operator.key}
                  onPress={() => onMethodPick(operator.key)}
                  accessibilityRole="radio"
                  {...checkedState(selected)}
                  style={[styles.method, selected && styles.methodSelected]}
                  testID={`payout-method-${operator.key}`}
                >
                  <Text style={[styles.methodText, selected && styles.methodTextSelected]}>
                    {operator.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={onClose}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityState={{ disabled: submitting }}
              style={[styles.action, styles.cancel, submitting && styles.locked]}
              testID="payout-cancel"
            >
              <Text style={styles.cancelText}>Annuler</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityLabel="Confirmer"
              accessibilityState={{ disabled: submitting, busy: submitting }}
              style={[styles.action, styles.confirm, submitting && styles.submitting]}
              testID="payout-confirm"
            >
              {submitting ? (
                <ActivityIndicator color={COLORS.WHITE} testID="payout-confirm-spinner" />
              ) : (
                <Text style={styles.confirmText}>Confirmer</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
});

/**
 * The 80 after the backdrop's black is an alpha in hex, 128/255 or about half, and needs a
 * six-digit colour before it. The minHeight of 48 on action keeps the confirm button from
 * shrinking when the spinner takes the place of its text. During a request the confirm button
 * fades less, 0.7 against 0.5 for the locked ones, so the spinner stays easy to see.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: `${COLORS.BLACK}80` },
  sheet: {
    backgroundColor: COLORS.WHITE,
    borderTopLeftRadius: RADIUS.XL,
    borderTopRightRadius: RADIUS.XL,
    padding: SPACING.LG,
    gap: SPACING.SM,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.SM,
  },
  title: { fontSize: rf(FONT_SIZES.XLARGE), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  locked: { opacity: 0.5 },
  label: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.GRAY_700 },
  methods: { flexDirection: 'row', gap: SPACING.SM },
  method: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.MD,
    borderRadius: RADIUS.MD,
    borderWidth: 1.5,
    borderColor: COLORS.GRAY_200,
    backgroundColor: COLORS.WHITE,
  },
  methodSelected: { backgroundColor: COLORS.PRIMARY_LIGHT, borderColor: COLORS.PRIMARY },
  methodText: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.TEXT_SECONDARY },
  methodTextSelected: { color: COLORS.PRIMARY },
  actions: { flexDirection: 'row', gap: SPACING.SM, marginTop: SPACING.MD },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: RADIUS.MD,
  },
  cancel: { backgroundColor: COLORS.GRAY_100 },
  cancelText: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  confirm: { backgroundColor: COLORS.PRIMARY },
  submitting: { opacity: 0.7 },
  confirmText: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: '600', color: COLORS.WHITE },
});
