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
        minHeight: buttonMinHeight - 2 * defaults.border.width,
        foreground: props.disabled ? defaults.disabledLabelColor : defaults.labelColor,
        labelStyle: defaults.labelStyle,
      }}
    />
  );
}
