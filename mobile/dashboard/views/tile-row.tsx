import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '../../ui/controls/outlined-button';
import { PressableSurface } from '../../ui/controls/pressable-surface';
import { color, space } from '../../ui/theme';
import { DETAIL_LINES, isLongRowText, openedPart, TITLE_LINES } from './long-text';
import { LongTextView } from './long-text-view';
import { LEADING_WIDTH, tileStyles } from './tile-styles';

export interface TileRowProps {
  /** The icon or bullet before the text. */
  leading: ReactNode;
  title: string;
  detail: string;
  /** The time at the right end, or null for none. */
  time: string | null;
  /** The row; its time gets `${testID}-time`. */
  testID: string;
}

/**
 * The body of a list row: leading mark, title over detail, the time at the end. A row whose text
 * may not fit shows its first lines, cut with an ellipsis, and more once pressed (a few screens
 * at most, with "Show all" for the whole text in a view of its own); a second press cuts it
 * again. A short row is no control.
 */
export function TileRow({ leading, title, detail, time, testID }: TileRowProps) {
  const [open, setOpen] = useState(false);
  const [reading, setReading] = useState(false);
  const long = isLongRowText(title, detail);
  const cut = long && !open;
  const opened = open ? openedPart(detail) : null;
  const content = (
    <>
      <View style={tileStyles.leading}>{leading}</View>
      <View style={tileStyles.text}>
        <Text style={tileStyles.title} numberOfLines={cut ? TITLE_LINES : undefined}>
          {title}
        </Text>
        <Text style={tileStyles.detail} numberOfLines={cut ? DETAIL_LINES : undefined}>
          {opened ? opened.shown : detail}
        </Text>
      </View>
      {time !== null ? (
        <Text testID={`${testID}-time`} style={tileStyles.time}>
          {time}
        </Text>
      ) : null}
    </>
  );
  if (!long) {
    return (
      <View testID={testID} style={tileStyles.row}>
        {content}
      </View>
    );
  }
  const row = (
    <PressableSurface
      onPress={() => setOpen(!open)}
      accessibilityLabel={[title, openedPart(detail).shown, time]
        .filter((part) => part !== null)
        .join(', ')}
      accessibilityHint={open ? 'Shows the first lines only' : 'Shows more of the text'}
      testID={testID}
      style={[tileStyles.row, opened?.cut && styles.joined]}
      ripple={null}
    >
      {content}
    </PressableSurface>
  );
  if (!opened?.cut) return row;
  return (
    <View style={styles.group}>
      {row}
      <View style={styles.showAll}>
        <OutlinedButton
          label="Show all"
          onPress={() => setReading(true)}
          testID={`${testID}-all`}
        />
      </View>
      {reading ? (
        <LongTextView title={title} text={detail} onClose={() => setReading(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The row and its button are one row: the hairline goes under both.
  group: { borderBottomWidth: 1, borderBottomColor: color.hairline },
  joined: { borderBottomWidth: 0 },
  // Under the text, past the leading mark.
  showAll: {
    alignItems: 'flex-start',
    paddingLeft: LEADING_WIDTH,
    paddingBottom: space[300],
  },
});
