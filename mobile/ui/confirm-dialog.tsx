import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BackNavigationPort } from '../platform/ports';
import { FilledButton } from './controls/filled-button';
import { OutlinedButton } from './controls/outlined-button';
import { color, radius, space, textStyles, translucentColor } from './theme';
import { useLatest } from './use-state-holder';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The confirmed action is under way: both buttons wait, and the confirm one spins. */
  busy?: boolean;
  /** Android's back button cancels the dialog. */
  backNavigation: BackNavigationPort;
  testID?: string;
}

/** A question over the whole screen, with Cancel and the action it asks about. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  busy = false,
  backNavigation,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  const latest = useLatest({ onCancel });
  useEffect(() => backNavigation.pageOpened(() => latest().onCancel()), [backNavigation, latest]);
  return (
    <View style={styles.scrim} testID={testID}>
      <View
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-labelledby={`${testID}-title`}
        aria-describedby={`${testID}-message`}
      >
        <Text style={styles.title} nativeID={`${testID}-title`} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message} nativeID={`${testID}-message`}>
          {message}
        </Text>
        <View style={styles.buttons}>
          <OutlinedButton label="Cancel" onPress={onCancel} disabled={busy} style={styles.button} />
          <FilledButton
            label={confirmLabel}
            onPress={onConfirm}
            busy={busy}
            style={styles.button}
            testID={`${testID}-confirm`}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    padding: space[600],
    backgroundColor: translucentColor.dialogScrim,
  },
  card: {
    padding: space[550],
    borderRadius: radius.statusBanner,
    borderWidth: 1,
    borderColor: color.outline,
    backgroundColor: color.surfaceRaised,
  },
  title: textStyles.titleStyle,
  message: { ...textStyles.bodyStyle, marginTop: space[250] },
  buttons: { flexDirection: 'row', gap: space[250], marginTop: space[550] },
  button: { flex: 1 },
});
