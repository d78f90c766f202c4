export * from './useBusyAction';
export * from './useCountdown';
export * from './useAbortableTask';
export * from './useConnectionLost';
export * from './useAfterNextFrame';
