// What the listener lets go and what it keeps, and the person's choices (notifications/), compiled
// with kotlinc and run on this machine's JVM: the store's cases (jvm/NotificationChoicesCheck.kt),
// then a table of notifications through the listener's way to the real development relay (on
// OpenJDK's HttpURLConnection), each checked on what the relay received.
import { closedPort, startTestRelay, type FeedEvent, type TestRelay } from 'tavrin-relay/testing';
import { checkClasspath, COMPILE_MS, jvmCases, runCheck } from './jvm-checks';

describe('the notification choices on a JVM', () => {
  jvmCases('choices', [
    "the choices, the apps and today's counts are kept across a restart of the store",
    'a new app takes the "New apps" switch of the moment it is first seen; one seen before keeps its own',
    'an app keeps its last known label and the time of its newest notification',
    "today's counts, in all and per app, start again on the phone's next day",
    'a delivery is counted and ends the last failure; a refusal or no answer is kept, with its time',
    'a choice that cannot be written is refused and undone; a count that cannot be written is kept',
    'stored choices that cannot be read start afresh, relaying',
    'the list keeps to its size by forgetting the longest-quiet app whose switch "New apps" would give again',
    'every change is told',
    'the apps in the shade when the listener connects are listed, and nothing of them relayed or counted',
    'a rebind is asked for only with access granted and the listener not connected',
    "before Android 12 the lock screen's settings make the override: notifications hidden, or private content hidden",
    "the listener's link tells each change of its connection once",
    "an app's icon is kept once, within its bound, under a package's name only, and handed over as a data URI",
    "getNotificationApps answers the choices with each app's icon, off the module thread",
    'a choice the module cannot save rejects with ERR_NOTIFICATION_CHOICE_NOT_SAVED',
  ]);
});

// Notification.VISIBILITY_* and Ranking.VISIBILITY_NO_OVERRIDE.
const PUBLIC = 1;
const PRIVATE = 0;
const SECRET = -1;
const NO_OVERRIDE = -1000;

/** A notification as the listener reads it off Android (PostedNotification). */
interface Posted {
  key: string;
  packageName: string;
  postedAt: number;
  ongoing: boolean;
  groupSummary: boolean;
  onlyAlertOnce: boolean;
  silent: boolean;
  localOnly: boolean;
  ownUser: boolean;
  visibility: number;
  lockScreenOverride: number;
  appName: string;
  title: string;
  text: string;
  publicContent: { title: string; text: string } | null;
}

interface Setup {
  /** "New apps" as it is when the notification arrives (on unless said). */
  newAppsRelayed?: boolean;
  /** The person switched its app off before. */
  switchedOff?: boolean;
}

type Shown = { title: string; text: string };

type Case = [
  name: string,
  notification: Partial<Posted>,
  setup: Setup,
  decision: string,
  /** What the relay received of it (the app's name is the case's own), or null for nothing. */
  relayed: Shown | null,
];

const IN_FULL: Shown = { title: 'Ada', text: 'Hello' };
const NEW_NOTIFICATION: Shown = { title: 'New notification', text: '' };

const CASES: Case[] = [
  ['public, no override: in full', { visibility: PUBLIC }, {}, 'relayed', IN_FULL],
  [
    "private (Android's default) without an override: in full, as the lock screen shows it",
    {},
    {},
    'relayed',
    IN_FULL,
  ],
  ['secret: kept on the phone', { visibility: SECRET }, {}, 'withheld:SECRET', null],
  [
    'its content hidden from the lock screen by the person: its public version',
    { lockScreenOverride: PRIVATE, publicContent: { title: 'Chat', text: '1 new message' } },
    {},
    'relayed:public',
    { title: 'Chat', text: '1 new message' },
  ],
  [
    'hidden from the lock screen by the person, without a public version: "New notification"',
    { lockScreenOverride: SECRET },
    {},
    'relayed:public',
    NEW_NOTIFICATION,
  ],
  [
    'public, but hidden by the person, its public version empty: "New notification"',
    { visibility: PUBLIC, lockScreenOverride: PRIVATE, publicContent: { title: ' ', text: '' } },
    {},
    'relayed:public',
    NEW_NOTIFICATION,
  ],
  [
    'shown in full on the lock screen by the person',
    { lockScreenOverride: PUBLIC },
    {},
    'relayed',
    IN_FULL,
  ],
  ["another user's or a work profile's", { ownUser: false }, {}, 'withheld:OTHER_USER', null],
  ['local only', { localOnly: true }, {}, 'withheld:LOCAL_ONLY', null],
  ['a group summary', { groupSummary: true }, {}, 'skipped', null],
  [
    "Android 15's placeholder in place of a one-time code",
    { title: 'Bank', text: 'Sensitive notification content hidden' },
    {},
    'withheld:CONTENT_HIDDEN',
    null,
  ],
  ['ongoing', { ongoing: true }, {}, 'skipped', null],
  ['silent', { silent: true }, {}, 'skipped', null],
  ["the app's own", { packageName: 'com.tavrin.mobile' }, {}, 'skipped', null],
  ['an app switched off', {}, { switchedOff: true }, 'withheld:SWITCHED_OFF', null],
  ['a new app with "New apps" off', {}, { newAppsRelayed: false }, 'withheld:SWITCHED_OFF', null],
  ['a new app with "New apps" on', {}, { newAppsRelayed: true }, 'relayed', IN_FULL],
  [
    'secret, of an app switched on and with "New apps" on',
    { visibility: SECRET },
    { newAppsRelayed: true },
    'withheld:SECRET',
    null,
  ],
];

/** Each case's notification, of an app of its own named for it. */
function notificationOf(index: number, overrides: Partial<Posted>): Posted {
  return {
    key: `key-${index}`,
    packageName: `com.case${index}.app`,
    postedAt: 1_000 + index,
    ongoing: false,
    groupSummary: false,
    onlyAlertOnce: false,
    silent: false,
    localOnly: false,
    ownUser: true,
    visibility: PRIVATE,
    lockScreenOverride: NO_OVERRIDE,
    appName: `Case ${index}`,
    ...IN_FULL,
    publicContent: null,
    ...overrides,
  };
}

interface StoreSnapshot {
  newAppsRelayed: boolean;
  sentToday: number;
  withheldToday: number;
  lastFailure: { at: number; kind: string; status: number | null } | null;
  apps: {
    packageName: string;
    label: string;
    relayed: boolean;
    sentToday: number;
    withheldToday: number;
  }[];
}

let relay: TestRelay;

async function notifications(pairingId: string): Promise<Record<string, unknown>[]> {
  const events = (await relay.manager.events(pairingId)) as FeedEvent[];
  return events.filter((event) => event.eventType === 'notification').map((event) => event.payload);
}

describe('the listener against the relay, on a JVM', () => {
  let decisions: Map<string, string>;
  let snapshot: StoreSnapshot;
  let received: Record<string, unknown>[];

  beforeAll(async () => {
    await checkClasspath();
    relay = await startTestRelay();
    const phone = await relay.pairPhone();
    const cases = CASES.map(([name, notification, setup], index) => ({
      name,
      notification: notificationOf(index, notification),
      ...setup,
    }));
    const run = await runCheck(
      ['notifications', 'forward', phone.apiBaseUrl, phone.pairingId, phone.deviceToken],
      {
        onLine: (line, answer) => {
          if (line === 'CASES') answer(`${JSON.stringify({ cases })}\n`);
        },
      },
    );
    if (run.code !== 0) throw new Error(`The run did not end well (${run.code}):\n${run.errors}`);
    const lines = run.lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));
    decisions = new Map(
      lines.filter((line) => 'case' in line).map((line) => [line.case, line.decision]),
    );
    snapshot = lines.find((line) => 'snapshot' in line).snapshot;
    received = await notifications(phone.pairingId);
  }, COMPILE_MS);

  afterAll(() => relay?.close());

  test.each(CASES.map((entry, index) => [...entry, index] as const))(
    '%s',
    (name, _notification, _setup, decision, relayed, index) => {
      expect(decisions.get(name)).toBe(decision);
      const mine = received.filter((payload) => payload.appName === `Case ${index}`);
      expect(mine).toEqual(relayed ? [{ appName: `Case ${index}`, ...relayed }] : []);
    },
  );

  test("today's counts: each relayed one sent, each withheld one withheld; another user's app never listed", () => {
    const outcome = CASES.map(([, , , decision]) => decision.split(':')[0]);
    expect(snapshot.sentToday).toBe(outcome.filter((kind) => kind === 'relayed').length);
    expect(snapshot.withheldToday).toBe(outcome.filter((kind) => kind === 'withheld').length);
    const listed = CASES.flatMap(([, notification, , decision], index) =>
      decision === 'skipped' || notification.ownUser === false
        ? []
        : [
            {
              packageName: `com.case${index}.app`,
              label: `Case ${index}`,
              relayed: decision !== 'withheld:SWITCHED_OFF',
              sentToday: decision.startsWith('relayed') ? 1 : 0,
              withheldToday: decision.startsWith('withheld') ? 1 : 0,
            },
          ],
    );
    expect(
      snapshot.apps.map(({ packageName, label, relayed, sentToday, withheldToday }) => ({
        packageName,
        label,
        relayed,
        sentToday,
        withheldToday,
      })),
    ).toEqual(listed);
    expect(snapshot.lastFailure).toBeNull();
  });
});

describe("the listener's last failure, against the relay, on a JVM", () => {
  beforeAll(() => checkClasspath(), COMPILE_MS);

  test('a refusal and no answer are kept as the last failure; a delivery counts and ends it', async () => {
    const testRelay = await startTestRelay();
    try {
      const phone = await testRelay.pairPhone();
      const closedBase = `http://127.0.0.1:${await closedPort()}`;
      const run = await runCheck([
        'notifications',
        'failures',
        phone.apiBaseUrl,
        phone.pairingId,
        phone.deviceToken,
        closedBase,
      ]);
      expect(run).toMatchObject({ code: 0 });
      expect(
        run.lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line)),
      ).toEqual([
        {
          step: 'refused',
          sentToday: 0,
          lastFailure: { at: 10_000, kind: 'refused', status: 401 },
        },
        {
          step: 'unreachable',
          sentToday: 0,
          lastFailure: { at: 10_000, kind: 'unreachable', status: null },
        },
        { step: 'delivered', sentToday: 1, lastFailure: null },
      ]);
    } finally {
      await testRelay.close();
    }
  }, 60_000);
});
