import { StyleSheet, Text } from 'react-native';

import type { LinkSecurity } from '../../core/link-security';
import { space, textStyles } from '../../ui/theme';

export interface EncryptionNoteProps {
  security: LinkSecurity;
}

/** In a browser the app cannot check the pin: the browser checks the certificate it accepted. */
export const BROWSER_CHECKS =
  'Your browser checks the desktop\u2019s certificate; this page cannot check its pin.';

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
