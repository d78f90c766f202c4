/*
 * Checks the payout form in two parts: the validation that turns typed text into a request, and
 * the reducer that holds the state of the sheet. `checkPayout` returns either a message or the
 * request to send, and `leadingWholeNumber` shows how typed amounts are read. The reducer cases
 * replay lists of events from the initial state, so the order inside each list matters.
 */
import {
  AMOUNT_TOO_LOW,
  PHONE_INVALID,
  checkPayout,
  initialPayoutSheet,
  leadingWholeNumber,
  payoutSheetReducer,
  type PayoutSheetEvent,
  type PayoutSheetState,
} from '../payoutForm';

const PHONE = '+22670000001';

describe('checkPayout', () => {
  // '.900' is refused because no digit comes before the point, and '-600' because its sign is
  // kept. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. One of the
  // phone cases contains a full-width 7, so the digits must be plain ASCII.
  it.each([
    // The amount is checked first, whatever the number.
    ['', PHONE, AMOUNT_TOO_LOW],
    ['abc', PHONE, AMOUNT_TOO_LOW],
    ['0', PHONE, AMOUNT_TOO_LOW],
    ['499', PHONE, AMOUNT_TOO_LOW],
    ['-600', PHONE, AMOUNT_TOO_LOW],
    ['.900', PHONE, AMOUNT_TOO_LOW],
    ['499', 'garbage', AMOUNT_TOO_LOW],
    // Beyond what a whole number can carry: never sent as 1e+23 or rounded.
    ['100000000000000000000000', PHONE, AMOUNT_TOO_LOW],
    ['9007199254740993', PHONE, AMOUNT_TOO_LOW],
    // Then the number: "+226" and exactly eight digits, nothing around.
    ['500', '70000001', PHONE_INVALID],
    ['500', '+226 70000001', PHONE_INVALID],
    ['500', '+2267000000', PHONE_INVALID],
    ['500', '+226700000011', PHONE_INVALID],
    ['500', ' +22670000001', PHONE_INVALID],
    ['500', '+22670000001 ', PHONE_INVALID],
    ['500', '+226７0000001', PHONE_INVALID],
    ['500', '', PHONE_INVALID],
  ])('amount %j and number %j: %s', (amountText, phone, message) => {
    expect(checkPayout({ amountText, phone, method: 'orange_money' })).toEqual({
      ok: false,
      message,
    });
  });

  // Reading stops at the first character that is not a digit, so '750.9' gives 750 without
  // rounding and a trailing currency is ignored. No balance is passed in, so this check cannot
  // compare the amount with what is available.
  it.each([
    ['500', 500],
    ['750.9', 750],
    ['  1200 FCFA', 1200],
    ['+9999999', 9999999],
  ])(
    'amount %j is sent as %d with the number as typed and the method held',
    (amountText, amount) => {
      expect(checkPayout({ amountText, phone: PHONE, method: 'sank_money' })).toEqual({
        ok: true,
        request: { amount, phone_number: PHONE, payment_method: 'sank_money' },
      });
    },
  );

  // Null means that no number was found, which differs from reading 0. Leading spaces and tabs are
  // skipped and one sign is accepted, but a sign without digits gives null.
  it.each([
    ['42', 42],
    [' \t-7x', -7],
    ['x42', null],
    ['', null],
    ['+', null],
  ])('reads the leading whole number of %j as %p', (text, value) => {
    expect(leadingWholeNumber(text)).toBe(value);
  });
});

describe('payout sheet state', () => {
  // Folds the events through the reducer from left to right, each one receiving the state left by
  // the one before.
  const run = (events: PayoutSheetEvent[], from: PayoutSheetState = initialPayoutSheet) =>
    events.reduce(payoutSheetReducer, from);

  // A blank phone number counts as no account, so it does not erase what was typed. Phone and
  // method are taken separately: a balance that has a phone but no method replaces the phone and
  // leaves the method at its initial value.
  it.each<[string, PayoutSheetEvent[], Partial<PayoutSheetState>]>([
    [
      'Retirer writes the balance and opens; the account on file stays',
      [
        {
          type: 'balanceLoaded',
          balance: {
            availableBalance: 900,
            cashCommissionOwed: 0,
            payoutPhoneNumber: PHONE,
            payoutMethod: 'moov_money',
          },
        },
        { type: 'withdrawPressed', amountText: '900' },
      ],
      { open: true, amountText: '900', phone: PHONE, method: 'moov_money' },
    ],
    [
      'closing keeps what was typed for the next opening',
      [
        { type: 'withdrawPressed', amountText: '900' },
        { type: 'amountTyped', text: '600' },
        { type: 'phoneTyped', text: '+22676543210' },
        { type: 'sheetClosed' },
      ],
      { open: false, amountText: '600', phone: '+22676543210' },
    ],
    [
      'a balance without an account leaves the fields as typed',
      [
        { type: 'phoneTyped', text: '+22676543210' },
        { type: 'methodPicked', method: 'moov_money' },
        {
          type: 'balanceLoaded',
          balance: {
            availableBalance: 0,
            cashCommissionOwed: 0,
            payoutPhoneNumber: '  ',
            payoutMethod: null,
          },
        },
      ],
      { phone: '+22676543210', method: 'moov_money' },
    ],
    [
      'each balance with an account overwrites the fields',
      [
        { type: 'phoneTyped', text: '+22676543210' },
        {
          type: 'balanceLoaded',
          balance: { availableBalance: 0, cashCommissionOwed: 0, payoutPhoneNumber: PHONE },
        },
      ],
      { phone: PHONE, method: 'orange_money' },
    ],
    [
      'an operator outside the two is held until the courier picks one',
      [
        {
          type: 'balanceLoaded',
          balance: { availableBalance: 0, cashCommissionOwed: 0, payoutMethod: 'sank_money' },
        },
      ],
      { method: 'sank_money' },
    ],
    [
      'an accepted payout empties the amount and closes; number and method stay',
      [
        { type: 'withdrawPressed', amountText: '900' },
        { type: 'methodPicked', method: 'moov_money' },
        { type: 'phoneTyped', text: PHONE },
        { type: 'payoutAccepted' },
      ],
      { open: false, amountText: '', phone: PHONE, method: 'moov_money' },
    ],
    ['an unknown event changes nothing', [{ type: 'nope' } as never], initialPayoutSheet],
  ])('%s', (_, events, expected) => {
    // The expected fields are laid over the initial state and compared in full, so a field that a
    // case does not list must still have its initial value.
    expect(run(events)).toEqual({ ...initialPayoutSheet, ...expected });
  });

  // `toBe` compares identity, so an equal copy would fail. The reducer has to return the object it
  // was given when a closed sheet is closed again, or when a balance brings the number already
  // held.
  it('keeps the same state when nothing changes, so the sheet is not redrawn', () => {
    const state = run([{ type: 'phoneTyped', text: PHONE }]);
    expect(payoutSheetReducer(state, { type: 'sheetClosed' })).toBe(state);
    expect(
      payoutSheetReducer(state, {
        type: 'balanceLoaded',
        balance: { availableBalance: 1, cashCommissionOwed: 0, payoutPhoneNumber: PHONE },
      }),
    ).toBe(state);
  });
});
