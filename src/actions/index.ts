/*
 * Every write of a signed-in courier goes through here: screens and hooks call these, never the
 * write operations of the services. Steps, cash confirmations and ratings go through the outbox.
 */
export * from './account';
export * from './availability';
export * from './orders';
export * from './payout';
export * from './rating';
export { signOut, waitingWriteCount } from './session';
export * from './steps';
