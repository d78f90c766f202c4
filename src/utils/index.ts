export * from './phone';
export * from './format';
export * from './values';
export * from './figures';
