import { memo, useContext } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { componentDefaults, space } from '../theme';
import { Icon, type IconName } from './icon';
import { PressableSurface } from './pressable-surface';

export type NavigationDestination = {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
};

export type NavigationBarProps = {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  testID?: string;
};

const INDICATOR_WIDTH = 64;
const INDICATOR_HEIGHT = 32;
const nav = componentDefaults.navigationBar;

/**
 * The bottom navigation bar: one tab per destination, labels always shown, the selected one
 * marked by a `surfaceRaised` pill behind its icon. Keeps clear of the system's bottom inset
 * when a safe-area provider is present.
 */
export const NavigationBar = memo(function NavigationBar({
  destinations,
  selectedIndex,
  onSelect,
  testID,
}: NavigationBarProps) {
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View
      accessibilityRole="tablist"
      testID={testID}
      style={{
        flexDirection: 'row',
        height: nav.height + bottomInset,
        paddingBottom: bottomInset,
        backgroundColor: nav.backgroundColor,
      }}
    >
      {destinations.map((destination, index) => {
        const selected = index === selectedIndex;
        return (
          // The tab shows its press in its indicator pill, on every platform, instead of a ripple.
          <PressableSurface
            key={destination.label}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={destination.label}
            selected={selected}
            ripple={null}
            testID={testID && `${testID}-${index}`}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
          >
            {({ pressed }) => (
              <>
                <View
                  style={{
                    width: INDICATOR_WIDTH,
                    height: INDICATOR_HEIGHT,
                    borderRadius: INDICATOR_HEIGHT / 2,
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: selected
                      ? nav.indicatorColor
                      : pressed
                        ? nav.pressedColor
                        : 'transparent',
                  }}
                >
                  <Icon
                    name={selected ? destination.selectedIcon : destination.icon}
                    size={nav.iconSize}
                    color={selected ? nav.selectedIconColor : nav.iconColor}
                  />
                </View>
                <Text numberOfLines={1} style={[nav.labelStyle, { marginTop: space[100] }]}>
                  {destination.label}
                </Text>
              </>
            )}
          </PressableSurface>
        );
      })}
    </View>
  );
});
