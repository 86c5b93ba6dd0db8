import type {
  NotificationApps,
  NotificationChoicesPort,
} from '../platform/notification-choices.types';
import { NotificationChoicesState } from './notification-choices-state';

const app = (packageName: string, label: string, relayed = true) => ({
  packageName,
  label,
  icon: null,
  relayed,
  lastPostedAt: 0,
  sentToday: 0,
  withheldToday: 0,
});

/** A port whose reads wait until the test answers them, with what it keeps at that moment. */
function gatedPort(kept: NotificationApps) {
  const waiting: (() => void)[] = [];
  const told = new Set<() => void>();
  let reads = 0;
  const port: NotificationChoicesPort = {
    readListener: async () => 'running',
    recoverListener: async () => 'running',
    readChoices: () => {
      reads += 1;
      const answer = structuredClone(kept);
      return new Promise((resolve) => waiting.push(() => resolve(answer)));
    },
    setAppRelayed: async (packageName, relayed) => {
      const entry = kept.apps.find((each) => each.packageName === packageName);
      if (entry) entry.relayed = relayed;
    },
    setNewAppsRelayed: async () => {},
    subscribe: (listener) => {
      told.add(listener);
      return () => told.delete(listener);
    },
  };
  return {
    port,
    get reads() {
      return reads;
    },
    /** Answers the reads waiting, and those that they lead to, until none is left. */
    async answerAll() {
      const settle = () => new Promise((resolve) => setImmediate(resolve));
      await settle();
      while (waiting.length > 0) {
        waiting.shift()?.();
        await settle();
      }
    },
    tell: () => told.forEach((listener) => listener()),
  };
}

const KEPT: NotificationApps = {
  newAppsRelayed: true,
  sentToday: 0,
  withheldToday: 0,
  lastFailure: null,
  apps: [app('org.zed', 'zed'), app('com.chat', 'Chat'), app('com.bank', 'Bank')],
};

test('changes told during a read lead to one more read, not one each; the apps come by label', async () => {
  const gated = gatedPort(structuredClone(KEPT));
  const state = new NotificationChoicesState(gated.port);
  state.start();
  gated.tell();
  gated.tell();
  gated.tell();
  await gated.answerAll();
  expect(gated.reads).toBe(2);
  expect(state.getSnapshot().choices?.apps.map((each) => each.label)).toEqual([
    'Bank',
    'Chat',
    'zed',
  ]);
  expect(state.getSnapshot().listener).toBe('running');
  state.dispose();
});

test('a switch shows at once, and no read begun before the module had it turns it back', async () => {
  const gated = gatedPort(structuredClone(KEPT));
  const state = new NotificationChoicesState(gated.port);
  state.start();
  await gated.answerAll();
  const chat = () => state.getSnapshot().choices?.apps.find((each) => each.label === 'Chat');
  const seen: (boolean | undefined)[] = [];
  state.subscribe(() => seen.push(chat()?.relayed));
  // A read is under way with the old answer when the switch is turned.
  gated.tell();
  const switched = state.setAppRelayed('com.chat', false);
  await gated.answerAll();
  await switched;
  expect(seen.length).toBeGreaterThan(1);
  expect(seen.every((relayed) => relayed === false)).toBe(true);
  expect(state.getSnapshot().choices?.apps.map((each) => each.relayed)).toEqual([
    true,
    false,
    true,
  ]);
  state.dispose();
});

test('a switch the module refuses goes back at the next read', async () => {
  const gated = gatedPort(structuredClone(KEPT));
  gated.port.setNewAppsRelayed = () => Promise.reject(new Error('not saved'));
  const state = new NotificationChoicesState(gated.port);
  state.start();
  await gated.answerAll();
  const switched = state.setNewAppsRelayed(false);
  expect(state.getSnapshot().choices?.newAppsRelayed).toBe(false);
  await gated.answerAll();
  await switched;
  expect(state.getSnapshot().choices?.newAppsRelayed).toBe(true);
  state.dispose();
});

test('without a port, nothing is read and nothing fails', async () => {
  const state = new NotificationChoicesState(undefined);
  state.start();
  await state.refresh();
  await state.setNewAppsRelayed(false);
  expect(state.getSnapshot()).toEqual({ listener: null, choices: null });
});
