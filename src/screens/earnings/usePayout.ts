import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { backendMessage } from '../../api/errors';
import type { DriverBalance, PayoutMethod } from '../../api/types';
import { useBusyAction } from '../../hooks';
import { showAlert } from '../../platform/alert';
import { createPayoutAttempts } from '../../actions';
import { formatPrice } from '../../utils';
import { checkPayout, initialPayoutSheet, payoutSheetReducer } from './payoutForm';

/**
 * The payout sheet's state and actions. `handleRequestPayout(onAccepted)` checks the fields, sends
 * one request at a time, and on success empties the amount, closes the sheet and calls
 * `onAccepted` (the balance reload). Every action keeps its identity across renders.
 */
export function usePayout() {
  const [sheet, dispatch] = useReducer(payoutSheetReducer, initialPayoutSheet);
  const { busy, run, isRunning } = useBusyAction();
  // One idempotency key per payout attempt, kept across presses while its outcome is unknown.
  const [attempts] = useState(() => createPayoutAttempts());
  // The press handler reads the fields as typed, without changing identity at each keystroke.
  const latest = useRef(sheet);
  useEffect(() => {
    latest.current = sheet;
  }, [sheet]);

  const openSheet = useCallback(
    (amountText: string) => dispatch({ type: 'withdrawPressed', amountText }),
    [],
  );
  // Stays open while a request runs, so its answer's alert never shows over a closed sheet.
  const closeSheet = useCallback(() => {
    if (!isRunning()) dispatch({ type: 'sheetClosed' });
  }, [isRunning]);
  const typeAmount = useCallback((text: string) => dispatch({ type: 'amountTyped', text }), []);
  const typePhone = useCallback((text: string) => dispatch({ type: 'phoneTyped', text }), []);
  const pickMethod = useCallback(
    (method: PayoutMethod) => dispatch({ type: 'methodPicked', method }),
    [],
  );
  const applyBalance = useCallback(
    (balance: DriverBalance) => dispatch({ type: 'balanceLoaded', balance }),
    [],
  );

  const handleRequestPayout = useCallback(
    (onAccepted: () => void) => {
      if (isRunning()) return;
      const check = checkPayout(latest.current);
      if (!check.ok) {
        showAlert('Erreur', check.message);
        return;
      }
      void run(async () => {
        try {
          await attempts.send(check.request);
        } catch (error) {
          showAlert('Erreur', backendMessage(error) ?? 'Impossible de créer la demande');
          return;
        }
        showAlert(
          'Demande envoyée',
          `Retrait de ${formatPrice(check.request.amount)} en attente de validation`,
        );
        dispatch({ type: 'payoutAccepted' });
        onAccepted();
      });
    },
    [attempts, isRunning, run],
  );

  return {
    sheet,
    submitting: busy,
    openSheet,
    closeSheet,
    typeAmount,
    typePhone,
    pickMethod,
    applyBalance,
    handleRequestPayout,
  };
}
