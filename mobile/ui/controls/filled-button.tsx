import { withOpacity } from '../theme';
import { useTavrinTheme } from '../theme-context';
import { ButtonFrame, buttonMinHeight, type ButtonProps } from './button-frame';

export type FilledButtonProps = ButtonProps;
export { buttonMinHeight };

/** The app's primary button: `accent` background, `onAccent` label. */
export function FilledButton(props: FilledButtonProps) {
  const theme = useTavrinTheme();
  const defaults = theme.componentDefaults.filledButton;
  const foreground = props.disabled ? withOpacity('textPrimary', 0.38) : defaults.labelColor;
  return (
    <ButtonFrame
      {...props}
      look={{
        frameStyle: {
          borderRadius: defaults.radius,
          backgroundColor: props.disabled
            ? withOpacity('textPrimary', 0.12)
            : defaults.backgroundColor,
        },
        pressedStyle: { opacity: 0.85 },
        minHeight: buttonMinHeight,
        foreground,
        labelStyle: theme.textStyles.labelLargeStyle,
        progressColor: foreground,
      }}
    />
  );
}
