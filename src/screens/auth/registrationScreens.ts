/*
 * Both registration routes load this one module: the wizard they share then comes in their own
 * file, not in the code shared by every lazy screen that the web build loads at start.
 */
export { CompleteRegistrationScreen } from './CompleteRegistrationScreen';
export { RegisterScreen } from './RegisterScreen';
