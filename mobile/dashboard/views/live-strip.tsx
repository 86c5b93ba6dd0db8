import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/controls/icon';
import { PressableSurface } from '../../ui/controls/pressable-surface';
import { appIcons } from '../../ui/icons';
import { liveStripContent, SECRET_LINE } from './live-strip-content';
import type { RelayEvent } from '../../core/relay-models';
import type { LinkKind } from '../link-state';
import { color, radius, space, textStyles } from '../../ui/theme';

export interface LiveStripProps {
  /** The latest command status event; absent (or null) when there is none. */
  event?: RelayEvent | null;
  /** How many command events the feed holds. */
  updateCount: number;
  /** The link to the relay, which colours the status bar. */
  link?: LinkKind;
  /** Runs when the strip is pressed; without it the strip is inert and shows no arrow. */
  onPress?: () => void;
  /** Parts get `${testID}-bar` and `${testID}-arrow`. */
  testID?: string;
}

/** The card of the current desktop task: a status bar, title, detail and counts. */
export function LiveStrip({
  event,
  updateCount,
  link = 'linked',
  onPress,
  testID = 'live-strip',
}: LiveStripProps) {
  const content = liveStripContent(event, updateCount, link);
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
            <Text style={styles.secretText}>{SECRET_LINE}</Text>
          </View>
        ) : null}
        {content.updateText !== null ? (
          <Text style={[styles.count, styles.updates]}>{content.updateText}</Text>
        ) : null}
      </View>
      {onPress !== undefined ? (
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

  if (onPress === undefined) {
    return (
      <View testID={testID} style={styles.card}>
        {body}
      </View>
    );
  }
  return (
    <PressableSurface
      onPress={onPress}
      testID={testID}
      style={styles.card}
      pressedStyle={styles.pressed}
    >
      {body}
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space[350],
    borderRadius: radius.liveStrip,
    // Clips the ripple to the rounded card.
    overflow: 'hidden',
    backgroundColor: color.surface,
  },
  pressed: { backgroundColor: color.surfaceRaised },
  bar: { width: 3, height: 38, borderRadius: radius.toneBar, alignSelf: 'flex-start' },
  text: { flex: 1, marginLeft: space[300] },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { ...textStyles.titleStyle, flex: 1 },
  count: { ...textStyles.labelSmallStyle, marginLeft: space[200] },
  detail: { ...textStyles.bodyStyle, marginTop: space[50] },
  secret: { flexDirection: 'row', alignItems: 'center', marginTop: space[150] },
  secretText: { ...textStyles.secretNoticeStyle, marginLeft: space[150] },
  updates: { marginLeft: 0, marginTop: space[150] },
  arrow: { marginLeft: space[300] },
});
