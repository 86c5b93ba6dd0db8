export * from './theme';
export * from './theme-context';
export * from './fonts';
export * from './icons';

export * from './controls/Icon';
export * from './controls/FilledButton';
export * from './controls/OutlinedButton';
export * from './controls/TextField';
export * from './controls/ThemedSwitch';
export * from './controls/IconButton';
export * from './controls/ProgressIndicator';
export * from './controls/NavigationBar';

export * from './TavrinGlyph';
export * from './Wordmark';
export * from './StatusDot';
export * from './AppHeader';
export * from './PageScaffold';
export * from './SectionLabel';
export * from './SoftDivider';
export * from './ActionRow';
export * from './FileRow';
export * from './SettingRow';
export * from './GhostButton';
export * from './Empty';
export * from './StatusBanner';
export { rubberBandOffset } from './edge-bounce';
