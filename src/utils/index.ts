export * from './phone';
export * from './format';
