import { StyleSheet, Text, View } from 'react-native';

import type { LinkSecurity } from '../../core/link-security';
import { Icon } from '../../ui/controls/icon';
import { appIcons } from '../../ui/icons';
import { color, space, textStyles } from '../../ui/theme';

export interface EncryptionMarkProps {
  security: LinkSecurity;
}

/** A lock and "Encrypted", or an open lock and "Not encrypted", for the connection line. */
export function EncryptionMark({ security }: EncryptionMarkProps) {
  const tone = security.encrypted ? color.accent : color.warning;
  const word = security.encrypted ? 'Encrypted' : 'Not encrypted';
  return (
    <View style={styles.mark} accessible accessibilityLabel={word} testID="encryption-mark">
      <Icon
        name={security.encrypted ? appIcons.encrypted : appIcons.notEncrypted}
        size={13}
        color={tone}
      />
      <Text style={[styles.word, { color: tone }]}>{word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', marginLeft: space[250], flexShrink: 0 },
  word: { ...textStyles.encryptionMarkStyle, marginLeft: space[100] },
});
