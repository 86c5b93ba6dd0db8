import { memo, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RelayEvent } from '../core/relay-models';
import {
  appIcons,
  Empty,
  FilledButton,
  OutlinedButton,
  PageScaffold,
  SectionLabel,
  TextField,
} from '../ui';
import { relayEventRowKey, rowKeys } from './views/row-keys';
import { space, textStyles } from '../ui/theme';
import {
  commandEvents,
  latestCommandStatus,
  latestScreenResult,
  screenResultEvents,
} from './dashboard-derived';
import type { DashboardScreenState } from './dashboard-screen-state';
import type { LinkKind } from './link-state';
import { useFocusRequest } from '../ui/use-focus-request';
import { Gap } from './page-parts';
import type { DesktopAction, SendsSnapshot } from './sends-state';
import { AnswerResultCard } from './views/answer-result-card';
import { LiveStrip } from './views/live-strip';
import { RelayEventTile } from './views/relay-event-tile';
import { SendOutcomeLine } from '../ui/send-outcome-line';

export interface CommandPageProps {
  dashboard: DashboardScreenState;
  commandText: string;
  sendingCommand: boolean;
  pendingDesktopAction: DesktopAction | null;
  events: readonly RelayEvent[];
  link: LinkKind;
  /** What the last taps on the page's send controls came to. */
  outcomes: SendsSnapshot['outcomes'];
  /** A new number puts the caret in the command field ("Run desktop command" on Home). */
  commandFocusRequest: number;
}

const TIMELINE_SHOWN = 12;

/** Command: the two desktop actions, a computer-use command, and the desktop's progress. */
export const CommandPage = memo(function CommandPage({
  dashboard,
  commandText,
  sendingCommand,
  pendingDesktopAction,
  events,
  link,
  outcomes,
  commandFocusRequest,
}: CommandPageProps) {
  const field = useRef<TextInput>(null);
  useFocusRequest(commandFocusRequest, field);
  const unpaired = link === 'unpaired';
  const updates = commandEvents(events);
  const timeline = updates.slice(0, TIMELINE_SHOWN);
  const answer = screenResultEvents(events).length > 0 ? latestScreenResult(events) : null;
  const actionIdle = pendingDesktopAction === null;
  return (
    <PageScaffold testID="page-command">
      <Text style={textStyles.headlineStyle} accessibilityRole="header">
        What should the desktop do?
      </Text>
      <Text style={[textStyles.bodyStyle, styles.subtitle]}>
        Plain English. The agent figures out the steps.
      </Text>
      <Gap size={space[550]} />
      <SectionLabel label="Quick controls" />
      <Gap size={space[300]} />
      <View style={styles.controls}>
        <FilledButton
          label={pendingDesktopAction === 'analyze_screen' ? 'Sending...' : 'Analyze screen'}
          icon={appIcons.analyzeScreen}
          iconSize={18}
          onPress={() => void dashboard.sends.sendDesktopAction('analyze_screen')}
          disabled={!actionIdle || unpaired}
          style={styles.control}
        />
        <OutlinedButton
          label={pendingDesktopAction === 'reset' ? 'Sending...' : 'Reset'}
          icon={appIcons.reset}
          iconSize={18}
          onPress={() => void dashboard.sends.sendDesktopAction('reset')}
          disabled={!actionIdle || unpaired}
          style={styles.control}
        />
      </View>
      <SendOutcomeLine
        outcome={outcomes.analyze_screen}
        control="Analyze screen"
        testID="analyze-outcome"
      />
      <SendOutcomeLine outcome={outcomes.reset} control="Reset" testID="reset-outcome" />
      <Gap size={space[700]} />
      <SectionLabel label="Computer use" />
      <Gap size={space[300]} />
      <TextField
        hint="e.g. Find the cheapest flight to SFO next Friday"
        value={commandText}
        onChangeText={(text) => dashboard.sends.setCommandText(text)}
        multiline
        minLines={4}
        maxLines={7}
        autoCapitalize="none"
        autoCorrect
        textStyle={textStyles.commandInputStyle}
        accessibilityLabel="Computer-use command"
        testID="command-field"
        ref={field}
      />
      <Gap size={space[300]} />
      <FilledButton
        label={sendingCommand ? 'Sending…' : 'Run on desktop'}
        icon={appIcons.forwardArrow}
        iconSize={18}
        onPress={() => void dashboard.sends.sendCommand()}
        disabled={sendingCommand || unpaired}
      />
      <SendOutcomeLine outcome={outcomes.command} testID="command-outcome" />
      <Gap size={space[800]} />
      <SectionLabel label="Live" />
      <Gap size={space[300]} />
      <LiveStrip
        event={latestCommandStatus(events) ?? undefined}
        updateCount={updates.length}
        link={link}
      />
      {answer ? (
        <>
          <Gap size={space[800]} />
          <SectionLabel label="Latest answer" />
          <Gap size={space[300]} />
          <AnswerResultCard event={answer} />
        </>
      ) : null}
      <Gap size={space[800]} />
      <SectionLabel label="Timeline" />
      <Gap size={space[300]} />
      {updates.length > 0 ? (
        rowKeys(timeline, relayEventRowKey).map((key, index) => (
          <RelayEventTile key={key} event={timeline[index]} />
        ))
      ) : (
        <Empty message="No command updates yet." />
      )}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  subtitle: { marginTop: space[200] },
  controls: { flexDirection: 'row', gap: space[250] },
  control: { flex: 1 },
});
