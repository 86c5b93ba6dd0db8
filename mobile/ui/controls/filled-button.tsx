import { componentDefaults, radius } from '../theme';
import { ButtonFrame, buttonMinHeight, type ButtonProps } from './button-frame';

export type FilledButtonProps = ButtonProps;
export { buttonMinHeight };

const defaults = componentDefaults.filledButton;

/** The app's primary button: `accent` background, `onAccent` label. */
export function FilledButton(props: FilledButtonProps) {
  const foreground = props.disabled ? defaults.disabledLabelColor : defaults.labelColor;
  return (
    <ButtonFrame
      {...props}
      look={{
        frameStyle: {
          borderRadius: radius.button,
          backgroundColor: props.disabled
            ? defaults.disabledBackgroundColor
            : defaults.backgroundColor,
        },
        pressedStyle: { opacity: 0.85 },
        minHeight: buttonMinHeight,
        foreground,
        labelStyle: defaults.labelStyle,
        progressColor: foreground,
      }}
    />
  );
}
