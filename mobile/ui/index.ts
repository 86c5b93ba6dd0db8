export * from './theme';
export * from './fonts';
export * from './icons';

export * from './controls/icon';
export * from './controls/pressable-surface';
export * from './controls/filled-button';
export * from './controls/outlined-button';
export * from './controls/text-field';
export * from './controls/themed-switch';
export * from './controls/icon-button';
export * from './controls/progress-indicator';
export * from './controls/navigation-bar';

export * from './tavrin-glyph';
export * from './wordmark';
export * from './status-dot';
export * from './app-header';
export * from './page-scaffold';
export * from './app-column';
export * from './section-label';
export * from './soft-divider';
export * from './action-row';
export * from './file-row';
export * from './setting-row';
export * from './ghost-button';
export * from './empty';
export * from './status-banner';
export { rubberBandOffset } from './edge-bounce';
