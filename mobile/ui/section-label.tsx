import { Text } from 'react-native';

import { fontFamily } from './theme';
import { useTavrinTheme } from './theme-context';

export type SectionLabelProps = {
  /** The heading as written by the caller; shown in capitals. */
  label: string;
};

/** A small heading above a group of rows. */
export function SectionLabel({ label }: SectionLabelProps) {
  const { palette } = useTavrinTheme();
  return (
    <Text
      accessibilityRole="header"
      style={{
        fontFamily,
        fontSize: 10.5,
        fontWeight: 600,
        letterSpacing: 1.4,
        color: palette.textFaint,
      }}
    >
      {label.toUpperCase()}
    </Text>
  );
}
