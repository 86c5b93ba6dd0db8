import { withOpacity } from '../theme';
import { useTavrinTheme } from '../theme-context';
import { ButtonFrame, buttonMinHeight, type ButtonProps } from './button-frame';

export type OutlinedButtonProps = ButtonProps;

/** The app's secondary button: transparent, `outline` border, `textPrimary` label 14/500. */
export function OutlinedButton(props: OutlinedButtonProps) {
  const theme = useTavrinTheme();
  const defaults = theme.componentDefaults.outlinedButton;
  return (
    <ButtonFrame
      {...props}
      look={{
        frameStyle: {
          borderRadius: defaults.radius,
          borderWidth: defaults.border.width,
          borderColor: defaults.border.color,
        },
        pressedStyle: { backgroundColor: theme.palette.outline },
        minHeight: buttonMinHeight - 2 * defaults.border.width,
        foreground: props.disabled ? withOpacity('textPrimary', 0.38) : defaults.labelColor,
        labelStyle: defaults.labelStyle,
      }}
    />
  );
}
