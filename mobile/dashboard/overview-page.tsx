import { memo } from 'react';

import type { LinkSecurity } from '../core/link-security';
import type { RelayEvent } from '../core/relay-models';
import type { RelayCredentials } from '../core/relay-storage';
import { ActionRow, PageScaffold, SectionLabel } from '../ui';
import { space } from '../ui/theme';
import {
  commandEvents,
  isTaskActive,
  latestCommandStatus,
  latestFile,
  latestNotification,
  latestScreenResult,
} from './dashboard-derived';
import type { DashboardScreenState } from './dashboard-screen-state';
import { Gap } from './page-parts';
import { AnswerResultCard } from './views/answer-result-card';
import { GreetingHeader } from './views/greeting-header';
import { LiveStrip } from './views/live-strip';
import { RelayEventTile } from './views/relay-event-tile';
import { SendOutcomeLine } from './views/send-outcome-line';
import { UnpairedBanner } from './views/unpaired-banner';
import type { SendsSnapshot } from './sends-state';

export interface OverviewPageProps {
  dashboard: DashboardScreenState;
  credentials: RelayCredentials;
  /** Whether the link to the relay is encrypted. */
  security: LinkSecurity;
  events: readonly RelayEvent[];
  pollError: string | null;
  pairingRefused: boolean;
  /** The phone's time, moved on each minute: the greeting follows its hour. */
  now: number;
  /** What the last taps on the two desktop actions came to. */
  outcomes: SendsSnapshot['outcomes'];
}

/** Home: the greeting, the desktop's current task, five quick actions and the latest news. */
export const OverviewPage = memo(function OverviewPage({
  dashboard,
  credentials,
  security,
  events,
  pollError,
  pairingRefused,
  now,
  outcomes,
}: OverviewPageProps) {
  const status = latestCommandStatus(events);
  const answer = latestScreenResult(events);
  const file = latestFile(events);
  const notification = latestNotification(events);
  return (
    <PageScaffold testID="page-home">
      <GreetingHeader
        desktopName={credentials.desktopDeviceName}
        relayAddress={credentials.apiBaseUrl}
        security={security}
        taskRunning={isTaskActive(status)}
        linked={pollError === null}
        unpaired={pairingRefused}
        now={() => new Date(now)}
      />
      {pairingRefused ? (
        <>
          <Gap size={space[450]} />
          <UnpairedBanner onPairAgain={() => dashboard.disconnect()} />
        </>
      ) : null}
      <Gap size={space[700]} />
      <LiveStrip
        event={status ?? undefined}
        updateCount={commandEvents(events).length}
        connectionError={pollError ?? undefined}
        unpaired={pairingRefused}
        onPress={() => dashboard.selectPage('command')}
      />
      <Gap size={space[800]} />
      <SectionLabel label="Quick actions" />
      <Gap size={space[300]} />
      <ActionRow
        title="Analyze desktop screen"
        subtitle="Capture the PC screen and start answering."
        onPress={() => void dashboard.sends.sendDesktopAction('analyze_screen')}
        isLast={false}
      />
      <SendOutcomeLine outcome={outcomes.analyze_screen} testID="analyze-outcome" />
      <ActionRow
        title="Reset desktop"
        subtitle="Clear screenshots and start over."
        onPress={() => void dashboard.sends.sendDesktopAction('reset')}
        isLast={false}
      />
      <SendOutcomeLine outcome={outcomes.reset} testID="reset-outcome" />
      <ActionRow
        title="Run desktop command"
        subtitle="Send a task. Watch it stream back."
        onPress={() => dashboard.selectPage('command')}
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
      {answer || file || notification ? (
        <>
          <Gap size={space[800]} />
          <SectionLabel label="Latest from desktop" />
          <Gap size={space[300]} />
          {answer ? <AnswerResultCard event={answer} /> : null}
          {file ? <RelayEventTile event={file} /> : null}
          {notification ? <RelayEventTile event={notification} /> : null}
        </>
      ) : null}
    </PageScaffold>
  );
});
