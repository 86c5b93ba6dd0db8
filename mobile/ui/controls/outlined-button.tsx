import { componentDefaults, radius } from '../theme';
import { ButtonFrame, buttonMinHeight, type ButtonProps } from './button-frame';

export type OutlinedButtonProps = ButtonProps;

const defaults = componentDefaults.outlinedButton;

/** The app's secondary button: transparent, `outline` border, `textPrimary` label 14/500. */
export function OutlinedButton(props: OutlinedButtonProps) {
  return (
    <ButtonFrame
      {...props}
      look={{
        frameStyle: {
          borderRadius: radius.button,
          borderWidth: defaults.border.width,
          borderColor: defaults.border.color,
        },
        pressedStyle: { backgroundColor: defaults.pressedColor },
        // The border is drawn within the height, as the filled button's fill is.
        minHeight: buttonMinHeight,
        foreground: props.disabled ? defaults.disabledLabelColor : defaults.labelColor,
        labelStyle: defaults.labelStyle,
      }}
    />
  );
}
