import { memo } from 'react';
import { Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/controls/icon';
import { formatClock } from './format-clock';
import { appIcons } from '../../ui/icons';
import { relayEventRowKey } from './row-keys';
import type { RelayEvent } from '../../core/relay-models';
import { tileStyles } from './tile-styles';
import { color } from '../../ui/theme';

export interface RelayEventTileProps {
  /** Any event of the feed. */
  event: RelayEvent;
  /** The icon gets `${testID}-icon`, the time `${testID}-time`. */
  testID?: string;
}

/** The icon of an event's row, by the first rule that holds. */
export function relayEventIcon(event: RelayEvent): IconName {
  if (event.eventType === 'file') return appIcons.savedFile;
  if (event.eventType === 'screen_result') return appIcons.answer;
  if (event.isCommandStatus) return appIcons.commandStatus;
  return appIcons.relayEvent;
}

/** A list row for one relay event: icon, title over detail, the time when it has one. */
export const RelayEventTile = memo(function RelayEventTile({
  event,
  testID = 'relay-event-tile',
}: RelayEventTileProps) {
  return (
    <View testID={testID} style={tileStyles.row}>
      <View style={tileStyles.leading}>
        <Icon
          name={relayEventIcon(event)}
          size={16}
          color={color.textMuted}
          testID={`${testID}-icon`}
        />
      </View>
      <View style={tileStyles.text}>
        <Text style={tileStyles.title}>{event.title}</Text>
        <Text style={tileStyles.detail}>{event.detail}</Text>
      </View>
      {event.createdAt !== null ? (
        <Text testID={`${testID}-time`} style={tileStyles.time}>
          {formatClock(event.createdAt)}
        </Text>
      ) : null}
    </View>
  );
}, sameRelayEventRow);

/** Each poll brings new event objects; a row whose event shows the same is not drawn again. */
function sameRelayEventRow(a: RelayEventTileProps, b: RelayEventTileProps): boolean {
  return (
    a.testID === b.testID &&
    (a.event === b.event ||
      (relayEventIcon(a.event) === relayEventIcon(b.event) &&
        relayEventRowKey(a.event) === relayEventRowKey(b.event)))
  );
}
