import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { PressableSurface } from '../../ui/controls/pressable-surface';
import { DETAIL_LINES, isLongRowText, TITLE_LINES } from './long-text';
import { tileStyles } from './tile-styles';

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
 * may not fit shows its first lines, cut with an ellipsis, and all of it once pressed; a second
 * press cuts it again. A short row is no control.
 */
export function TileRow({ leading, title, detail, time, testID }: TileRowProps) {
  const [open, setOpen] = useState(false);
  const long = isLongRowText(title, detail);
  const cut = long && !open;
  const content = (
    <>
      <View style={tileStyles.leading}>{leading}</View>
      <View style={tileStyles.text}>
        <Text style={tileStyles.title} numberOfLines={cut ? TITLE_LINES : undefined}>
          {title}
        </Text>
        <Text style={tileStyles.detail} numberOfLines={cut ? DETAIL_LINES : undefined}>
          {detail}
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
  return (
    <PressableSurface
      onPress={() => setOpen(!open)}
      accessibilityLabel={[title, detail, time].filter((part) => part !== null).join(', ')}
      accessibilityHint={open ? 'Shows the first lines only' : 'Shows the whole text'}
      testID={testID}
      style={tileStyles.row}
      ripple={null}
    >
      {content}
    </PressableSurface>
  );
}
