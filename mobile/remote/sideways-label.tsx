import { useState } from 'react';
import {
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export interface SidewaysLabelProps {
  text: string;
  /** Clockwise quarter turns: 3 reads upwards, 1 reads downwards. */
  quarterTurns: 1 | 3;
  style?: StyleProp<TextStyle>;
  /** The text gets `${testID}-text`. */
  testID?: string;
}

// Before it is measured the text's box is as narrow as its longest word; on the web that would
// wrap a label of several words, which non-breaking spaces keep on one line.
const unbreakable = (text: string) => text.replace(/ /g, '\u00A0');

interface Size {
  width: number;
  height: number;
}

/**
 * A one-line text turned on its side. A rotated view keeps its unrotated box in layout, so the
 * text is measured where it lies and a box with the measured width and height swapped takes its
 * place; the text turns about that box's centre. Until measured the box is empty and the text
 * hidden, so nothing shows at the wrong size.
 */
export function SidewaysLabel({ text, quarterTurns, style, testID }: SidewaysLabelProps) {
  // Layout state only: the text's own size, as the platform measured it.
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((known) =>
      known !== null && known.width === width && known.height === height
        ? known
        : { width, height },
    );
  };
  const placed =
    size === null
      ? styles.unmeasured
      : {
          left: (size.height - size.width) / 2,
          top: (size.width - size.height) / 2,
          transform: [{ rotate: `${quarterTurns * 90}deg` }],
        };
  return (
    <View
      testID={testID}
      style={[styles.box, size !== null && { width: size.height, height: size.width }]}
    >
      <Text
        testID={testID && `${testID}-text`}
        onLayout={onLayout}
        style={[style, styles.text, placed]}
      >
        {unbreakable(text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A row, so that the absolutely placed text is measured at its natural width, not the box's.
  box: { flexDirection: 'row' },
  text: { position: 'absolute' },
  unmeasured: { opacity: 0 },
});
