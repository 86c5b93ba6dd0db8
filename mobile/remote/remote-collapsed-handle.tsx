import { StyleSheet } from 'react-native';

import { Icon, type IconName } from '../ui/controls/icon';
import { MIN_TOUCH_SIZE, PressableSurface } from '../ui/controls/pressable-surface';
import { rowStyles } from '../ui/rows';
import { color, space, textStyles, translucentColor } from '../ui/theme';
import type { RemotePanelSide } from './remote-panel-side';
import { SidewaysLabel } from './sideways-label';

export interface RemoteCollapsedHandleProps {
  /** The edge the handle sits on; its two corners there are square. */
  side: RemotePanelSide;
  /** Short label, turned on its side; also the handle's accessible name. */
  label: string;
  /** Shown above the label. */
  icon: IconName;
  onPress: () => void;
  /** Nothing to control (the phone is not paired): the handle takes no presses, drawn dimmed. */
  disabled?: boolean;
  /** The label gets `${testID}-label`. */
  testID?: string;
}

const CORNER = 18;
const INWARD_SLOP = MIN_TOUCH_SIZE - 34;

/**
 * A collapsed remote overlay: a narrow tab on its edge with an icon over a sideways label,
 * reading upwards on the left edge and downwards on the right. It fills the box the overlay gives
 * it, and the whole tab is one button.
 */
export function RemoteCollapsedHandle({
  side,
  label,
  icon,
  onPress,
  disabled = false,
  testID = 'remote-handle',
}: RemoteCollapsedHandleProps) {
  const onLeft = side === 'left';
  return (
    <PressableSurface
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
      style={[
        styles.handle,
        onLeft ? styles.onLeft : styles.onRight,
        disabled && rowStyles.disabled,
      ]}
      pressedStyle={styles.pressed}
      // Drawn 34 wide at the edge: its touch area reaches inwards, away from the edge, to 48.
      hitSlop={onLeft ? { right: INWARD_SLOP } : { left: INWARD_SLOP }}
    >
      <Icon name={icon} size={17} color={color.accent} />
      <SidewaysLabel
        text={label}
        quarterTurns={onLeft ? 3 : 1}
        style={styles.label}
        testID={`${testID}-label`}
      />
    </PressableSurface>
  );
}

const styles = StyleSheet.create({
  handle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: color.outline,
    // Clips the ripple to the tab's rounded shape.
    overflow: 'hidden',
    backgroundColor: translucentColor.remoteHandle,
  },
  onLeft: { borderTopRightRadius: CORNER, borderBottomRightRadius: CORNER },
  onRight: { borderTopLeftRadius: CORNER, borderBottomLeftRadius: CORNER },
  pressed: { backgroundColor: color.surfaceRaised },
  label: { ...textStyles.handleLabelStyle, marginTop: space[200] },
});
