export * from './Button';
export * from './EmptyState';
export type { IconName } from './icons';
export * from './FigureTile';
export * from './BackButton';
export * from './TextField';
export * from './Screen';
export * from './ScreenHeading';
export * from './Icon';
