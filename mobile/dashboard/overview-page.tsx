import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LinkSecurity } from '../core/link-security';
import type { RelayEvent } from '../core/relay-models';
import type { RelayCredentials } from '../core/relay-storage';
import { ActionRow, PageScaffold, SectionLabel } from '../ui';
import type { ActionRowProps } from '../ui/action-row';
import { rowStyles } from '../ui/rows';
import type { SendOutcome } from '../ui/send-outcome';
import { space } from '../ui/theme';
import {
  commandEvents,
  isTaskActive,
  latestCommandStatus,
  latestFile,
  latestNotification,
  latestOneTimeCode,
  latestScreenResult,
} from './dashboard-derived';
import type { LinkKind } from './link-state';
import { OneTimeCodeCard } from './views/one-time-code-card';
import type { DashboardScreenState } from './dashboard-screen-state';
import { Gap } from './page-parts';
import { AnswerResultCard } from './views/answer-result-card';
import { GreetingHeader } from './views/greeting-header';
import { LiveStrip } from './views/live-strip';
import { RelayEventTile } from './views/relay-event-tile';
import { SendOutcomeLine } from '../ui/send-outcome-line';
import type { SendsSnapshot } from './sends-state';

export interface OverviewPageProps {
  dashboard: DashboardScreenState;
  credentials: RelayCredentials;
  /** Whether the link to the relay is encrypted. */
  security: LinkSecurity;
  events: readonly RelayEvent[];
  /** The link to the relay; the greeting's dot and name line follow it. */
  link: LinkKind;
  /** The phone's time, moved on each minute: the greeting follows its hour. */
  now: number;
  /** What the last taps on the two desktop actions, and on "Copy", came to. */
  outcomes: SendsSnapshot['outcomes'];
}

/** An action row, and under it, as a row of its own, what its last tap came to. */
function ActionWithOutcome({
  outcome,
  testID,
  ...row
}: ActionRowProps & { outcome: SendOutcome | undefined; testID: string }) {
  if (!outcome) return <ActionRow {...row} />;
  return (
    <View style={rowStyles.separator}>
      <ActionRow {...row} isLast />
      <SendOutcomeLine outcome={outcome} style={styles.outcome} testID={testID} />
    </View>
  );
}

/** Home: the greeting, the desktop's current task, five quick actions and the latest news. */
export const OverviewPage = memo(function OverviewPage({
  dashboard,
  credentials,
  security,
  events,
  link,
  now,
  outcomes,
}: OverviewPageProps) {
  const status = latestCommandStatus(events);
  const answer = latestScreenResult(events);
  const file = latestFile(events);
  const notification = latestNotification(events);
  const oneTimeCode = latestOneTimeCode(events);
  const unpaired = link === 'unpaired';
  return (
    <PageScaffold testID="page-home">
      <GreetingHeader
        desktopName={credentials.desktopDeviceName}
        relayAddress={credentials.apiBaseUrl}
        security={security}
        taskRunning={isTaskActive(status)}
        linked={link === 'linked'}
        unpaired={unpaired}
        now={() => new Date(now)}
      />
      <Gap size={space[700]} />
      <LiveStrip
        event={status ?? undefined}
        updateCount={commandEvents(events).length}
        link={link}
        onPress={() => dashboard.selectPage('command')}
      />
      <Gap size={space[800]} />
      <SectionLabel label="Quick actions" />
      <Gap size={space[300]} />
      <ActionWithOutcome
        title="Analyze desktop screen"
        subtitle="Capture the PC screen and start answering."
        onPress={() => void dashboard.sends.sendDesktopAction('analyze_screen')}
        disabled={unpaired}
        isLast={false}
        outcome={outcomes.analyze_screen}
        testID="analyze-outcome"
      />
      <ActionWithOutcome
        title="Reset desktop"
        subtitle="Clear screenshots and start over."
        onPress={() => void dashboard.sends.sendDesktopAction('reset')}
        disabled={unpaired}
        isLast={false}
        outcome={outcomes.reset}
        testID="reset-outcome"
      />
      <ActionRow
        title="Run desktop command"
        subtitle="Send a task. Watch it stream back."
        onPress={() => dashboard.runDesktopCommand()}
        isLast={false}
      />
      <ActionRow
        title="Send clipboard or note"
        subtitle="Push text or a link to the desktop."
        onPress={() => dashboard.selectPage('sync')}
        isLast={false}
      />
      <ActionRow
        title="Send files"
        subtitle="Photos, documents, or whole folders."
        onPress={() => dashboard.selectPage('files')}
        isLast
      />
      {answer || file || notification || oneTimeCode ? (
        <>
          <Gap size={space[800]} />
          <SectionLabel label="Latest from desktop" />
          <Gap size={space[300]} />
          {oneTimeCode ? (
            <OneTimeCodeCard
              event={oneTimeCode}
              onCopy={(code) => void dashboard.sends.copyOneTimeCode(code)}
              outcome={outcomes.oneTimeCode}
            />
          ) : null}
          {answer ? <AnswerResultCard event={answer} /> : null}
          {file ? <RelayEventTile event={file} /> : null}
          {notification ? <RelayEventTile event={notification} /> : null}
        </>
      ) : null}
    </PageScaffold>
  );
});

const styles = StyleSheet.create({
  outcome: { marginTop: 0, paddingBottom: space[350] },
});
