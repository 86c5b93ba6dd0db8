import type { StyleProp, TextStyle } from 'react-native';

import { AppIconSet } from '../icon-font';
import type { IconName } from '../icon-font/icon-name';
import { componentDefaults } from '../theme';

export type { IconName };

export type IconProps = {
  name: IconName;
  /** Defaults to 20. */
  size?: number;
  /** Defaults to `textMuted`. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One icon of the app's icon set; decorative, so screen readers skip it. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <AppIconSet
      name={name}
      size={size ?? componentDefaults.icon.size}
      color={color ?? componentDefaults.icon.color}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
