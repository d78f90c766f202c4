import { badRequest } from '../errors.js';
import { formatFcfa } from './money.js';

export const MIN_PAYOUT = 500;

/** Throws a French 400 unless `amount` can be paid out of `available`. */
export function assertPayoutAmount(amount: number, available: number): void {
  if (amount < MIN_PAYOUT) {
    throw badRequest(`Le montant minimum de retrait est de ${formatFcfa(MIN_PAYOUT)}`);
  }
  if (amount > available) {
    throw badRequest(`Solde insuffisant : ${formatFcfa(available)} disponibles`);
  }
}

/** Throws a French 400 unless `amount` fits the commission still owed. */
export function assertReversalAmount(amount: number, owed: number): void {
  if (owed <= 0) throw badRequest('Aucune commission cash à reverser');
  if (amount > owed) {
    throw badRequest(`Le montant dépasse la commission due (${formatFcfa(owed)})`);
  }
}
