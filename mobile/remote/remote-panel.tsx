import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../ui/controls/icon-button';
import { touchSlopFor } from '../ui/controls/pressable-surface';
import { appIcons } from '../ui/icons';
import { color, space, textStyles, translucentColor } from '../ui/theme';
import type { RemotePanelSide } from './remote-panel-side';

export interface RemotePanelProps {
  /** The edge the panel hugs; its two corners there are square. */
  side: RemotePanelSide;
  title: string;
  /** Runs when the collapse button is pressed. */
  onCollapse: () => void;
  /** The panel's content; it fills the card below the header. */
  children: ReactNode;
  testID?: string;
}

const CORNER = 22;
const COMPACT_BUTTON = 32;
const HEADER_HEIGHT = COMPACT_BUTTON + 2 * (touchSlopFor(COMPACT_BUTTON) - space[100]);

/**
 * An expanded remote panel: a translucent card on its screen edge with a title and a collapse
 * chevron pointing to that edge. It fills the box that the overlay gives it.
 */
export function RemotePanel({
  side,
  title,
  onCollapse,
  children,
  testID = 'remote-panel',
}: RemotePanelProps) {
  const onLeft = side === 'left';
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
          drawnSize={COMPACT_BUTTON}
          testID={`${testID}-collapse`}
        />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    padding: space[300],
    borderWidth: 1,
    borderColor: color.outline,
    // Opaque: the page's rows would read through a translucent fill and crowd the surface.
    backgroundColor: color.background,
    boxShadow: [
      { offsetX: 0, offsetY: 12, blurRadius: 28, color: translucentColor.remotePanelShadow },
    ],
  },
  onLeft: { borderTopRightRadius: CORNER, borderBottomRightRadius: CORNER },
  onRight: { borderTopLeftRadius: CORNER, borderBottomLeftRadius: CORNER },
  // 40 high round the 32 chevron, so that the chevron's 48 touch area ends in the 4 gap above
  // the content instead of covering the content's first line.
  header: { flexDirection: 'row', alignItems: 'center', minHeight: HEADER_HEIGHT },
  title: { ...textStyles.panelTitleStyle, flex: 1 },
  collapse: { width: COMPACT_BUTTON, height: COMPACT_BUTTON, borderRadius: COMPACT_BUTTON / 2 },
  content: { flex: 1, marginTop: space[100] },
});
