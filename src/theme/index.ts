export * from './colors';
export * from './metrics';
export * from './constants';
export * from './scaling';
export * from './motion';
export * from './styleCache';
