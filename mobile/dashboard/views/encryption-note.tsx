import { StyleSheet, Text } from 'react-native';

import { BROWSER_CHECKS, type LinkSecurity } from '../../core/link-security';
import { space, textStyles } from '../../ui/theme';

export interface EncryptionNoteProps {
  security: LinkSecurity;
}

/** Why the link is not checked against the pin, in one sentence; nothing for a pinned link. */
export function encryptionNote(security: LinkSecurity): string | null {
  if (!security.encrypted) return security.why;
  return security.checkedBy === 'browser' ? BROWSER_CHECKS : null;
}

/** The sentence of `encryptionNote` under the connection line. */
export function EncryptionNote({ security }: EncryptionNoteProps) {
  const note = encryptionNote(security);
  if (note === null) return null;
  return (
    <Text style={styles.note} testID="encryption-note">
      {note}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { ...textStyles.encryptionNoteStyle, marginTop: space[150] },
});
