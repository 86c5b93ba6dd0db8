import { Text, View } from 'react-native';

import { Icon, type IconName } from './controls/icon';
import { OutlinedButton } from './controls/outlined-button';
import { fontFamily, type Palette } from './theme';
import { useTavrinTheme } from './theme-context';

/** The tone of a `StatusBanner`; the order is fixed. */
export enum BannerTone {
  success = 0,
  warning = 1,
  error = 2,
}

/** The colour of a tone: `accent`, `warning` or `error`. */
export function bannerToneColor(tone: BannerTone, palette: Palette): string {
  switch (tone) {
    case BannerTone.success:
      return palette.accent;
    case BannerTone.warning:
      return palette.warning;
    case BannerTone.error:
      return palette.error;
  }
}

export type StatusBannerProps = {
  icon: IconName;
  title: string;
  message: string;
  tone: BannerTone;
  /** The action button shows only when both `actionLabel` and `onAction` are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** Parts get `${testID}-bar`, `${testID}-icon` and `${testID}-action`. */
  testID?: string;
};

/** A toned message box for failures, progress and permissions; not tappable itself. */
export function StatusBanner({
  icon,
  title,
  message,
  tone,
  actionLabel,
  onAction,
  testID = 'status-banner',
}: StatusBannerProps) {
  const theme = useTavrinTheme();
  const p = theme.palette;
  const color = bannerToneColor(tone, p);
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        padding: 14,
        borderRadius: theme.shapes.statusBanner.radius as number,
        backgroundColor: p.surface,
      }}
    >
      <View
        testID={`${testID}-bar`}
        style={{
          width: 3,
          height: 38,
          borderRadius: theme.shapes.toneBar.radius as number,
          backgroundColor: color,
        }}
      />
      <View style={{ flex: 1, marginLeft: 12 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Icon
            name={icon}
            size={16}
            color={color}
            style={{ marginRight: 8 }}
            testID={`${testID}-icon`}
          />
          <Text
            style={{
              flex: 1,
              fontFamily,
              fontSize: 14.5,
              fontWeight: 600,
              color: p.textPrimary,
            }}
          >
            {title}
          </Text>
        </View>
        <Text
          style={{
            marginTop: 4,
            fontFamily,
            fontSize: 13,
            lineHeight: 13 * 1.4,
            color: p.textMuted,
          }}
        >
          {message}
        </Text>
        {actionLabel !== undefined && onAction !== undefined ? (
          <OutlinedButton
            label={actionLabel}
            onPress={onAction}
            style={{ marginTop: 10, alignSelf: 'flex-start' }}
            testID={`${testID}-action`}
          />
        ) : null}
      </View>
    </View>
  );
}
