import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { componentDefaults } from '../theme';

/** A glyph name of the app's icon set (Material Community Icons). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
    <MaterialCommunityIcons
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
