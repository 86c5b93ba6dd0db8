import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple, showsPressedHighlight } from '../../ui/controls/feedback';
import { Icon } from '../../ui/controls/icon';
import { appIcons } from '../../ui/icons';
import { liveStripContent } from './live-strip-content';
import type { RelayEvent } from '../../core/relay-models';
import { color, font, radius, textStyles } from '../../ui/theme';

export interface LiveStripProps {
  /** The latest command status event; absent (or null) when there is none. */
  event?: RelayEvent | null;
  /** How many command events the feed holds. */
  updateCount: number;
  /** The message of the last failed poll; given, the strip shows its reconnecting state. */
  connectionError?: string | null;
  /** Runs when the strip is tapped; without it the strip is inert and shows no arrow. */
  onTap?: () => void;
  /** Parts get `${testID}-bar` and `${testID}-arrow`. */
  testID?: string;
}

/** The card of the current desktop task: a status bar, title, detail and counts. */
export function LiveStrip({
  event,
  updateCount,
  connectionError,
  onTap,
  testID = 'live-strip',
}: LiveStripProps) {
  const content = liveStripContent(event, updateCount, connectionError);
  const body = (
    <>
      <View
        testID={`${testID}-bar`}
        style={[styles.bar, { backgroundColor: color[content.bar] }]}
      />
      <View style={styles.text}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={styles.title}>
            {content.title}
          </Text>
          {content.stepText !== null ? <Text style={styles.count}>{content.stepText}</Text> : null}
        </View>
        <Text numberOfLines={3} style={styles.detail}>
          {content.detail}
        </Text>
        {content.secretNeeded ? (
          <View style={styles.secret}>
            <Icon name={appIcons.secretNeeded} size={14} color={color.warning} />
            <Text style={styles.secretText}>Manual secret needed on desktop</Text>
          </View>
        ) : null}
        {content.updateText !== null ? (
          <Text style={[styles.count, styles.updates]}>{content.updateText}</Text>
        ) : null}
      </View>
      {onTap !== undefined ? (
        <Icon
          name={appIcons.forward}
          size={16}
          color={color.textFaint}
          style={styles.arrow}
          testID={`${testID}-arrow`}
        />
      ) : null}
    </>
  );

  if (onTap === undefined) {
    return (
      <View testID={testID} style={styles.card}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      android_ripple={ripple}
      accessibilityRole="button"
      accessibilityLabel={content.title}
      accessibilityHint={content.detail}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && showsPressedHighlight && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: radius.liveStrip,
    // Clips the ripple to the rounded card.
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  bar: { width: 3, height: 38, borderRadius: radius.toneBar, alignSelf: 'flex-start' },
  text: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { ...textStyles.titleStyle, flex: 1 },
  count: { ...textStyles.labelSmallStyle, marginLeft: 8 },
  detail: { ...textStyles.bodyStyle, marginTop: 2 },
  secret: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  secretText: { marginLeft: 6, fontFamily: font.medium, fontSize: 12, color: color.warning },
  updates: { marginLeft: 0, marginTop: 6 },
  arrow: { marginLeft: 12 },
});
