/*
 * Every write of a signed-in courier goes through here: screens and hooks call these, never the
 * write operations of the services.
 */
export * from './account';
export * from './availability';
export * from './orders';
export * from './payout';
export * from './rating';
export * from './steps';
