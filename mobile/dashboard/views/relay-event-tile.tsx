import { memo } from 'react';

import { Icon, type IconName } from '../../ui/controls/icon';
import { formatClock } from './format-clock';
import { appIcons } from '../../ui/icons';
import { relayEventRowKey } from './row-keys';
import type { RelayEvent } from '../../core/relay-models';
import { TileRow } from './tile-row';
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

/**
 * A list row for one relay event: icon, title over detail, the time when it has one; a long text
 * is cut to its first lines until the row is pressed.
 */
export const RelayEventTile = memo(function RelayEventTile({
  event,
  testID = 'relay-event-tile',
}: RelayEventTileProps) {
  return (
    <TileRow
      leading={
        <Icon
          name={relayEventIcon(event)}
          size={16}
          color={color.textMuted}
          testID={`${testID}-icon`}
        />
      }
      title={event.title}
      detail={event.detail}
      time={event.createdAt !== null ? formatClock(event.createdAt) : null}
      testID={testID}
    />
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
