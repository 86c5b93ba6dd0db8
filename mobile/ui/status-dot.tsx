import { View } from 'react-native';

import { useTavrinTheme } from './theme-context';

export type StatusDotProps = {
  /** true: the link to the relay works. */
  linked: boolean;
  testID?: string;
};

const SIZE = 7;

/** A filled dot: `accent` while linked, `warning` otherwise. */
export function StatusDot({ linked, testID = 'status-dot' }: StatusDotProps) {
  const { palette } = useTavrinTheme();
  return (
    <View
      testID={testID}
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: SIZE / 2,
        backgroundColor: linked ? palette.accent : palette.warning,
      }}
    />
  );
}
