import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { color, space, textStyles } from './theme';
import type { OutcomeTone, SendOutcome } from './send-outcome';

export interface SendOutcomeLineProps {
  /** What the last tap on the control above came to; nothing is drawn without one. */
  outcome: SendOutcome | undefined | null;
  /** Names the control, where one line serves two of them. */
  control?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A short line under a send control that says what its last tap came to. */
export function SendOutcomeLine({
  outcome,
  control,
  style,
  testID = 'send-outcome',
}: SendOutcomeLineProps) {
  if (!outcome) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.line, tones[outcome.tone], style]}
    >
      {control ? `${control}: ${outcome.text}` : outcome.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...textStyles.bodySmallStyle, marginTop: space[200] },
});

const tones: Record<OutcomeTone, { color: string }> = StyleSheet.create({
  success: { color: color.accent },
  warning: { color: color.warning },
  error: { color: color.error },
});
