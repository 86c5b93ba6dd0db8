import { Text, View } from 'react-native';

import { fontFamily } from './theme';
import { useTavrinTheme } from './theme-context';

export type SoftDividerProps = {
  /** The word in the middle, shown in capitals. */
  label: string;
};

/** Separates two alternatives: a thin line, the word, a second line. */
export function SoftDivider({ label }: SoftDividerProps) {
  const { palette } = useTavrinTheme();
  const line = { flex: 1, height: 1, backgroundColor: palette.outline };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={line} />
      <Text
        style={{
          marginHorizontal: 12,
          fontFamily,
          fontSize: 10.5,
          fontWeight: 500,
          letterSpacing: 1.4,
          color: palette.textFaint,
        }}
      >
        {label.toUpperCase()}
      </Text>
      <View style={line} />
    </View>
  );
}
