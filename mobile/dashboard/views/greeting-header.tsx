import { StyleSheet, Text, View } from 'react-native';

import type { LinkSecurity } from '../../core/link-security';
import { EncryptionMark } from './encryption-mark';
import { EncryptionNote } from './encryption-note';
import { greetingFor } from './greeting';
import { PulseDot } from './pulse-dot';
import { StatusDot } from '../../ui/status-dot';
import { color, space, textStyles } from '../../ui/theme';

export interface GreetingHeaderProps {
  /** Name of the paired PC. */
  desktopName: string;
  /** Shown on the connection line while linked. */
  relayAddress: string;
  /** Whether the link to the relay is encrypted: the mark beside the address. */
  security: LinkSecurity;
  /** A desktop task is running: the "live" mark is shown. */
  taskRunning: boolean;
  /** The last poll succeeded. */
  linked: boolean;
  /**
   * The relay no longer knows this phone: the name line says it is not paired. Either way the
   * connection line shows the relay's address, its dot the link's state; why the link is down
   * is said once, under the top bar.
   */
  unpaired?: boolean;
  /** The clock whose local hour picks the greeting, read when the header is drawn. */
  now?: () => Date;
}

const systemNow = () => new Date();

/** The top of the Home page: greeting, "Linked to" line, connection line and "live" mark. */
export function GreetingHeader({
  desktopName,
  relayAddress,
  security,
  taskRunning,
  linked,
  unpaired = false,
  now = systemNow,
}: GreetingHeaderProps) {
  return (
    <View>
      <Text style={textStyles.bodyStyle}>{greetingFor(now().getHours())}</Text>
      <Text style={[textStyles.displayStyle, styles.linkedTo]}>
        {unpaired
          ? `Not paired with ${desktopName}`
          : linked
            ? `Linked to ${desktopName}`
            : `Paired with ${desktopName}`}
      </Text>
      <View style={styles.connection}>
        <StatusDot linked={linked} unpaired={unpaired} testID="greeting-header-dot" />
        <Text numberOfLines={1} style={styles.address}>
          {relayAddress}
        </Text>
        <EncryptionMark security={security} />
        {taskRunning ? (
          <View style={styles.live}>
            <PulseDot color={color.accent} />
            <Text style={styles.liveWord}>live</Text>
          </View>
        ) : null}
      </View>
      <EncryptionNote security={security} />
    </View>
  );
}

const styles = StyleSheet.create({
  linkedTo: { marginTop: space[100] },
  connection: { flexDirection: 'row', alignItems: 'center', marginTop: space[250] },
  address: { ...textStyles.addressStyle, flexShrink: 1, marginLeft: space[200] },
  live: { flexDirection: 'row', alignItems: 'center', marginLeft: space[250] },
  liveWord: { ...textStyles.liveMarkStyle, marginLeft: space[100] },
});
