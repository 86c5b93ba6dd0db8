import { ActivityIndicator } from 'react-native';

import { componentDefaults } from '../theme';

export type ProgressIndicatorProps = {
  /** 'small', 'large', or a diameter in logical pixels (Android and web). */
  size?: 'small' | 'large' | number;
  /** Defaults to `accent`. */
  color?: string;
  testID?: string;
};

/** A circular progress spinner in the accent colour. */
export function ProgressIndicator({ size = 'small', color, testID }: ProgressIndicatorProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color ?? componentDefaults.progressIndicator.color}
      testID={testID}
      accessibilityLabel="Loading"
    />
  );
}
