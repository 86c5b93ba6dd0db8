import { StyleSheet, Text, View } from 'react-native';

import type { RelayEvent } from '../../core/relay-models';
import { OutlinedButton } from '../../ui/controls/outlined-button';
import { Icon } from '../../ui/controls/icon';
import { appIcons } from '../../ui/icons';
import type { SendOutcome } from '../../ui/send-outcome';
import { SendOutcomeLine } from '../../ui/send-outcome-line';
import { color, radius, space, textStyles } from '../../ui/theme';
import { formatClock } from './format-clock';

export interface OneTimeCodeCardProps {
  /** An "otp" event: its label, if any, and its code. */
  event: RelayEvent;
  /** "Copy": puts the code on the phone's clipboard. */
  onCopy: (code: string) => void;
  /** What the last "Copy" came to. */
  outcome: SendOutcome | undefined;
}

/** A one-time code from the desktop, large enough to read off, with "Copy". */
export function OneTimeCodeCard({ event, onCopy, outcome }: OneTimeCodeCardProps) {
  const code = event.payloadString('code');
  const label = event.payloadString('label');
  return (
    <View style={styles.card} testID="one-time-code">
      <View style={styles.header}>
        <Icon name={appIcons.secretNeeded} size={16} color={color.accent} />
        <Text style={styles.title}>{label.length > 0 ? label : 'One-time code'}</Text>
        {event.createdAt !== null ? (
          <Text style={styles.time}>{formatClock(event.createdAt)}</Text>
        ) : null}
      </View>
      <View style={styles.codeLine}>
        <Text style={styles.code} selectable testID="one-time-code-value">
          {code}
        </Text>
        <OutlinedButton label="Copy" onPress={() => onCopy(code)} disabled={code.length === 0} />
      </View>
      <SendOutcomeLine outcome={outcome} testID="one-time-code-outcome" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: space[350],
    marginBottom: space[300],
    borderRadius: radius.answerResultCard,
    borderWidth: 1,
    borderColor: color.outline,
    backgroundColor: color.surfaceRaised,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space[200] },
  title: { ...textStyles.cardTitleStyle, flex: 1 },
  time: textStyles.clockStyle,
  codeLine: { flexDirection: 'row', alignItems: 'center', marginTop: space[250], gap: space[300] },
  code: { ...textStyles.oneTimeCodeStyle, flex: 1 },
});
