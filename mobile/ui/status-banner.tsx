import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './controls/icon';
import { OutlinedButton } from './controls/outlined-button';
import { color, font, radius } from './theme';

/** The tone of a `StatusBanner`; the order is fixed. */
export enum BannerTone {
  success = 0,
  warning = 1,
  error = 2,
}

/** The colour of each tone: `accent`, `warning` or `error`. */
export const bannerToneColor = {
  [BannerTone.success]: color.accent,
  [BannerTone.warning]: color.warning,
  [BannerTone.error]: color.error,
} as const satisfies Record<BannerTone, string>;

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
  const toneColor = bannerToneColor[tone];
  return (
    <View testID={testID} accessibilityLiveRegion="polite" style={styles.box}>
      <View testID={`${testID}-bar`} style={[styles.bar, { backgroundColor: toneColor }]} />
      <View style={styles.content}>
        <View style={styles.heading}>
          <Icon
            name={icon}
            size={16}
            color={toneColor}
            style={styles.icon}
            testID={`${testID}-icon`}
          />
          <Text style={styles.title}>{title}</Text>
        </View>
        <Text style={styles.message}>{message}</Text>
        {actionLabel !== undefined && onAction !== undefined ? (
          <OutlinedButton
            label={actionLabel}
            onPress={onAction}
            style={styles.action}
            testID={`${testID}-action`}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: radius.statusBanner,
    backgroundColor: color.surface,
  },
  bar: { width: 3, height: 38, borderRadius: radius.toneBar },
  content: { flex: 1, marginLeft: 12 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  title: { flex: 1, fontFamily: font.semiBold, fontSize: 14.5, color: color.textPrimary },
  message: {
    marginTop: 4,
    fontFamily: font.regular,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    color: color.textMuted,
  },
  action: { marginTop: 10, alignSelf: 'flex-start' },
});
