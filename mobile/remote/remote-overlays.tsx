import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { HapticsPort, TimersPort } from '../platform/ports';
import { appIcons, SettingRow, TextField, ThemedSwitch, useColumnWidth } from '../ui';
import { space, textStyles } from '../ui/theme';
import {
  expandedWidth,
  KEYBOARD_OVERLAY,
  OVERLAY_BOTTOM,
  RESIZE_MS,
  TRACKPAD_OVERLAY,
  type OverlaySize,
} from './overlay-sizes';
import { RemoteTrackpadSurface } from './remote-trackpad-surface';
import { RemoteChip } from './remote-chip';
import { RemoteCollapsedHandle } from './remote-collapsed-handle';
import { RemoteKeyChip } from './remote-key-chip';
import { RemotePanel } from './remote-panel';
import type { SendOutcome } from '../ui/send-outcome';
import { SendOutcomeLine } from '../ui/send-outcome-line';
import type { RemotePanelsState } from './remote-panels-state';
import type { RemotePanelSide } from './remote-panel-side';

/** An overlay's box, resized over 220 ms on an ease-out cubic curve when it opens or collapses. */
function AnimatedOverlay({
  size,
  open,
  side,
  children,
}: {
  size: OverlaySize;
  open: boolean;
  side: RemotePanelSide;
  children: ReactNode;
}) {
  // The panels take their share of the app's column, which is the screen on a phone.
  const screenWidth = useColumnWidth();
  const target = useMemo(
    () =>
      open ? { width: expandedWidth(size, screenWidth), height: size.height } : size.collapsed,
    [open, size, screenWidth],
  );
  const [width] = useState(() => new Animated.Value(target.width));
  const [height] = useState(() => new Animated.Value(target.height));
  // The box is drawn at its first size at once; only later changes are animated.
  const animatedTo = useRef(target);
  useEffect(() => {
    const last = animatedTo.current;
    if (last.width === target.width && last.height === target.height) return;
    animatedTo.current = target;
    const resize = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: RESIZE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
    const animation = Animated.parallel([
      resize(width, target.width),
      resize(height, target.height),
    ]);
    animation.start();
    return () => animation.stop();
  }, [width, height, target]);
  return (
    <Animated.View
      style={[styles.overlay, side === 'left' ? styles.left : styles.right, { width, height }]}
    >
      {children}
    </Animated.View>
  );
}

/** A chip that takes an equal share of its row's width. */
function SharedChip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.share}>
      <RemoteChip label={label} onPress={onPress} />
    </View>
  );
}

const KEY_CHIPS: readonly [label: string, keyName: string][] = [
  ['Enter', 'enter'],
  ['Back', 'backspace'],
  ['Tab', 'tab'],
  ['Esc', 'escape'],
  ['Ctrl A', 'ctrl+a'],
  ['Ctrl C', 'ctrl+c'],
  ['Ctrl V', 'ctrl+v'],
  ['Alt Tab', 'alt+tab'],
  ['Up', 'up'],
  ['Down', 'down'],
  ['Left', 'left'],
  ['Right', 'right'],
];

export interface RemoteOverlayProps {
  /** The panels' holder, whose senders the controls call. */
  remote: RemotePanelsState;
  open: boolean;
  /** False once the relay has forgotten the phone: the handle takes no presses. */
  paired: boolean;
}

/** The remote trackpad at the left edge: the "Pad" handle, or the panel with the touch area. */
export const RemoteTrackpadOverlay = memo(function RemoteTrackpadOverlay({
  remote,
  open,
  paired,
  haptics,
  monotonicMicros,
  timers,
}: RemoteOverlayProps & {
  haptics: HapticsPort;
  monotonicMicros: () => number;
  timers: TimersPort;
}) {
  const pointer = remote.pointer;
  return (
    <AnimatedOverlay size={TRACKPAD_OVERLAY} open={open} side="left">
      {open ? (
        <RemotePanel
          side="left"
          title="Trackpad"
          onCollapse={() => remote.collapseTrackpad()}
          testID="trackpad-panel"
        >
          <View style={styles.column}>
            <RemoteTrackpadSurface
              onMove={(x, y) => pointer.sendTrackpadDelta(x, y)}
              onScroll={(x, y) => pointer.sendTrackpadScroll(x, y)}
              onTap={() => pointer.sendRemoteClick()}
              onDoubleTap={() => pointer.sendRemoteClick({ isDouble: true })}
              onRightTap={() => pointer.sendRemoteClick({ button: 'right' })}
              onZoom={(change) => pointer.sendTrackpadZoom(change)}
              onKey={(keys) => remote.keyboard.sendRemoteKey(keys)}
              onLift={() => pointer.sendHeldTrackpadInput()}
              haptics={haptics}
              monotonicMicros={monotonicMicros}
              timers={timers}
            />
            <View style={styles.chips}>
              <SharedChip label="Left" onPress={() => pointer.sendRemoteClick()} />
              <SharedChip
                label="Right"
                onPress={() => pointer.sendRemoteClick({ button: 'right' })}
              />
              <SharedChip
                label="Double"
                onPress={() => pointer.sendRemoteClick({ isDouble: true })}
              />
            </View>
            <View style={styles.chips}>
              <SharedChip label="Scroll up" onPress={() => pointer.sendRemoteScroll(520)} />
              <SharedChip label="Scroll down" onPress={() => pointer.sendRemoteScroll(-720)} />
            </View>
          </View>
        </RemotePanel>
      ) : (
        <RemoteCollapsedHandle
          side="left"
          label="Pad"
          icon={appIcons.remoteTrackpad}
          onPress={() => remote.openTrackpad()}
          disabled={!paired}
          testID="trackpad-handle"
        />
      )}
    </AnimatedOverlay>
  );
});

/** The remote keyboard at the right edge: the "Keys" handle, or the panel with its field and keys. */
export const RemoteKeyboardOverlay = memo(function RemoteKeyboardOverlay({
  remote,
  open,
  paired,
  text,
  liveTyping,
  sendTextOutcome,
}: RemoteOverlayProps & {
  text: string;
  liveTyping: boolean;
  /** What the last "Send text" came to. */
  sendTextOutcome: SendOutcome | null;
}) {
  const keyboard = remote.keyboard;
  return (
    <AnimatedOverlay size={KEYBOARD_OVERLAY} open={open} side="right">
      {open ? (
        <RemotePanel
          side="right"
          title="Remote keyboard"
          onCollapse={() => remote.collapseKeyboard()}
          testID="keyboard-panel"
        >
          <View style={styles.column}>
            <TextField
              hint="Type here to send to PC..."
              value={text}
              onChangeText={(value) => remote.setRemoteKeyboardText(value)}
              onSelectionChange={() => keyboard.handleRemoteKeyboardChanged()}
              multiline
              minLines={3}
              maxLines={4}
              autoFocus
              textStyle={textStyles.remoteTypingStyle}
              accessibilityLabel="Text for the PC"
              testID="remote-keyboard-field"
            />
            <SettingRow
              title="Live typing"
              subtitle="Characters go to the PC as you type."
              control={
                <ThemedSwitch
                  value={liveTyping}
                  onValueChange={(value) => remote.setLiveTyping(value)}
                  accessibilityLabel="Live typing"
                />
              }
            />
            <View style={styles.chips}>
              <SharedChip label="Send text" onPress={() => void remote.sendRemoteKeyboardText()} />
              <SharedChip
                label="Clear"
                onPress={() => void keyboard.clearRemoteKeyboardText({ clearPc: true })}
              />
            </View>
            <SendOutcomeLine
              outcome={sendTextOutcome}
              style={styles.outcome}
              testID="send-text-outcome"
            />
            <View style={styles.keys}>
              {KEY_CHIPS.map(([label, keyName]) => (
                <RemoteKeyChip
                  key={keyName}
                  label={label}
                  keyName={keyName}
                  onKey={(name) => keyboard.sendRemoteKey(name)}
                />
              ))}
            </View>
          </View>
        </RemotePanel>
      ) : (
        <RemoteCollapsedHandle
          side="right"
          label="Keys"
          icon={appIcons.remoteKeyboard}
          onPress={() => remote.openKeyboard()}
          disabled={!paired}
          testID="keyboard-handle"
        />
      )}
    </AnimatedOverlay>
  );
});

const styles = StyleSheet.create({
  overlay: { position: 'absolute', bottom: OVERLAY_BOTTOM },
  left: { left: 0 },
  right: { right: 0 },
  column: { flex: 1, gap: space[200] },
  chips: { flexDirection: 'row', gap: space[200] },
  share: { flex: 1 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: space[200] },
  outcome: { marginTop: 0 },
});
