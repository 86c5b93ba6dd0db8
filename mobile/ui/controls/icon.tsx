import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useTavrinTheme } from '../theme-context';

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

let iconFontLoading: Promise<void> | null = null;

/**
 * Loads the icon font once per process; icons drawn before it is there stay blank until it is.
 * Never fails: a font that cannot be loaded leaves the icons blank.
 */
export function loadIconFont(): Promise<void> {
  iconFontLoading ??= MaterialCommunityIcons.loadFont().catch(() => undefined);
  return iconFontLoading;
}

/** One icon of the app's icon set; decorative, so screen readers skip it. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  const { icons } = useTavrinTheme().componentDefaults;
  return (
    <MaterialCommunityIcons
      name={name}
      size={size ?? icons.size}
      color={color ?? icons.color}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
