import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../ui/controls/icon-button';
import { appIcons } from '../ui/icons';
import { RemotePanelSide } from './remote-panel-side';
import { color, font, translucentColor } from '../ui/theme';

export interface RemotePanelProps {
  /** The edge the panel hugs; its two corners there are square. */
  side: RemotePanelSide;
  title: string;
  /** Runs when the collapse button is pressed. */
  onCollapse: () => void;
  /** The panel's content; it fills the card below the header. */
  child: ReactNode;
  testID?: string;
}

const CORNER = 22;
const COMPACT_BUTTON = 32;

/**
 * An expanded remote panel: a translucent card on its screen edge with a title and a collapse
 * chevron pointing to that edge. It fills the box that the overlay gives it.
 */
export function RemotePanel({
  side,
  title,
  onCollapse,
  child,
  testID = 'remote-panel',
}: RemotePanelProps) {
  const onLeft = side === RemotePanelSide.left;
  return (
    <View testID={testID} style={[styles.panel, onLeft ? styles.onLeft : styles.onRight]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <IconButton
          icon={onLeft ? appIcons.collapseLeft : appIcons.collapseRight}
          size={20}
          color={color.textMuted}
          tooltip="Collapse"
          onPress={onCollapse}
          style={styles.collapse}
          testID={`${testID}-collapse`}
        />
      </View>
      <View style={styles.content}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    padding: 12,
    borderWidth: 1,
    borderColor: color.outline,
    backgroundColor: translucentColor.remotePanel,
    boxShadow: [
      { offsetX: 0, offsetY: 12, blurRadius: 28, color: translucentColor.remotePanelShadow },
    ],
  },
  onLeft: { borderTopRightRadius: CORNER, borderBottomRightRadius: CORNER },
  onRight: { borderTopLeftRadius: CORNER, borderBottomLeftRadius: CORNER },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontFamily: font.semiBold, fontSize: 14, color: color.textPrimary },
  collapse: { width: COMPACT_BUTTON, height: COMPACT_BUTTON, borderRadius: COMPACT_BUTTON / 2 },
  content: { flex: 1, marginTop: 4 },
});
