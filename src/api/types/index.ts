export * from './envelope';
export * from './auth';
export * from './delivery';
export * from './rewards';
export * from './request';
