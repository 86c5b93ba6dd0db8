import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './controls/icon';
import { OutlinedButton } from './controls/outlined-button';
import { color, radius, space, textStyles } from './theme';

/**
 * The tone of a `StatusBanner`: all is well, degraded or waiting for the user, or an operation
 * failed.
 */
export type BannerTone = 'success' | 'warning' | 'error';

/** The colour of each tone: `accent`, `warning` or `error`. */
export const bannerToneColor = {
  success: color.accent,
  warning: color.warning,
  error: color.error,
} as const satisfies Record<BannerTone, string>;

export interface StatusBannerProps {
  icon: IconName;
  title: string;
  message: string;
  /** The particulars under the message (an error's own text), in small monospace. */
  detail?: string;
  tone: BannerTone;
  /** The action button shows only when both `actionLabel` and `onAction` are given. */
  actionLabel?: string;
  onAction?: () => void;
  /** Parts get `${testID}-bar`, `${testID}-icon` and `${testID}-action`. */
  testID?: string;
}

/** A toned message box for failures, progress and permissions; not tappable itself. */
export function StatusBanner({
  icon,
  title,
  message,
  detail,
  tone,
  actionLabel,
  onAction,
  testID = 'status-banner',
}: StatusBannerProps) {
  const toneColor = bannerToneColor[tone];
  return (
    <View testID={testID} accessibilityLiveRegion="polite" style={styles.box}>
      <View testID={`${testID}-bar`} style={[styles.bar, toneBars[tone]]} />
      <View style={styles.content}>
        <BannerHeading icon={icon} title={title} toneColor={toneColor} testID={testID} />
        <Text style={styles.message}>{message}</Text>
        {detail !== undefined && detail !== message ? (
          <Text style={styles.detail} selectable testID={`${testID}-detail`}>
            {detail}
          </Text>
        ) : null}
        {actionLabel !== undefined && onAction !== undefined ? (
          <BannerAction label={actionLabel} onPress={onAction} testID={`${testID}-action`} />
        ) : null}
      </View>
    </View>
  );
}

// A banner that follows progress changes its message many times a second: its icon, title and
// button are drawn again only when they change.
const BannerHeading = memo(function BannerHeading({
  icon,
  title,
  toneColor,
  testID,
}: {
  icon: IconName;
  title: string;
  toneColor: string;
  testID: string;
}) {
  return (
    <View style={styles.heading}>
      <Icon name={icon} size={16} color={toneColor} style={styles.icon} testID={`${testID}-icon`} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
});

const BannerAction = memo(function BannerAction({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return <OutlinedButton label={label} onPress={onPress} style={styles.action} testID={testID} />;
});

const toneBars = StyleSheet.create({
  success: { backgroundColor: bannerToneColor.success },
  warning: { backgroundColor: bannerToneColor.warning },
  error: { backgroundColor: bannerToneColor.error },
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: space[350],
    borderRadius: radius.statusBanner,
    backgroundColor: color.surface,
  },
  bar: { width: 3, height: 38, borderRadius: radius.toneBar },
  content: { flex: 1, marginLeft: space[300] },
  heading: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: space[200] },
  title: { ...textStyles.bannerTitleStyle, flex: 1 },
  message: { ...textStyles.bannerMessageStyle, marginTop: space[100] },
  detail: { ...textStyles.detailStyle, marginTop: space[150] },
  action: { marginTop: space[250], alignSelf: 'flex-start' },
});
