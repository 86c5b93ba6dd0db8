import { Text, View } from 'react-native';

import { fontFamily } from './theme';
import { useTavrinTheme } from './theme-context';

export type EmptyProps = {
  /** Shown in place of a list that has no entries. */
  message: string;
};

/** The message of an empty list, centred with 28 free above and below. */
export function Empty({ message }: EmptyProps) {
  const { palette } = useTavrinTheme();
  return (
    <View style={{ paddingVertical: 28 }}>
      <Text style={{ fontFamily, fontSize: 13, color: palette.textFaint, textAlign: 'center' }}>
        {message}
      </Text>
    </View>
  );
}
