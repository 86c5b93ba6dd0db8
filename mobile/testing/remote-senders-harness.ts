import type { TestRelay, VirtualDesktop } from 'tavrin-relay/testing';
import type { JsonMap } from '../core/json';
import { relayConnector } from '../core/relay-client';
import type { RelayCredentials } from '../core/relay-storage';
import { RemoteKeyboardSender } from '../remote/keyboard-sender';
import { RemotePointerSender } from '../remote/pointer-sender';
import { nodeTransport } from './node-transport';
import { pairedCredentials, testRelayScope } from './test-relay';
import { VirtualTime } from './virtual-time';

// Far from the epoch, as a phone's clock is.
export const START_MS = Date.UTC(2026, 5, 1);

export interface SendersHarnessOptions {
  credentials?: RelayCredentials;
  /** Where the virtual clock starts, ms (the monotonic clock may start near zero). */
  startMs?: number;
  /** Timers that fire this much late, as on a busy UI thread. */
  timerLagMs?: number;
  /** Before each send, the relay is told to answer that one after this many ms. */
  answerDelayMs?: () => number;
  /** Virtual ms that starting a request takes (building it, a busy thread), request by request. */
  startCostMs?: () => number;
}

const isKeyboard = (payload: JsonMap) =>
  payload.type === 'keyboard_press' || payload.type === 'keyboard_type';

/**
 * The pointer and keyboard senders as the remote panels build them, over the real relay, on
 * virtual time (clock and timers), with the keyboard field's text and the live-typing switch in
 * plain variables. Keyboard requests can be held at a gate before they leave, as a slow relay
 * would hold them.
 */
function sendersHarness(
  relay: TestRelay,
  paired: RelayCredentials,
  options: SendersHarnessOptions,
) {
  const credentials = options.credentials ?? paired;
  const connector = relayConnector(nodeTransport);
  const time = new VirtualTime(options.startMs ?? START_MS);
  const lag = options.timerLagMs ?? 0;
  const sent: JsonMap[] = [];
  /** Monotonic ms at which each send started. */
  const sentAt: number[] = [];
  const answers: Promise<unknown>[] = [];
  const timersAsked: number[] = [];
  let timerAsked: ((ms: number) => void) | null = null;
  let gate: Promise<void> | null = null;
  let openGate = () => {};
  let answered: (() => void)[] = [];
  let answeredCount = 0;
  const field = { text: '', live: true, gone: false };
  const timers = {
    setTimeout: (callback: () => void, ms: number) => {
      timersAsked.push(ms);
      timerAsked?.(ms);
      return time.setTimeout(callback, ms + lag);
    },
    clearTimeout: (handle: unknown) => time.clearTimeout(handle),
  };
  const common = {
    sendRemoteInput: (payload: JsonMap) => {
      sent.push(payload);
      if (options.startCostMs) time.advance(options.startCostMs());
      sentAt.push(time.monotonicMicros() / 1000);
      const held = isKeyboard(payload) ? gate : null;
      const answer = (async () => {
        if (held) await held;
        if (options.answerDelayMs) {
          const delayMs = options.answerDelayMs();
          await relay.manager.setFault('remote-input', { delayMs, times: 1 });
        }
        await connector.client(credentials).sendRemoteInput(payload);
      })();
      answers.push(
        answer
          .catch(() => undefined)
          .then(() => {
            answeredCount++;
            answered.splice(0).forEach((resolve) => resolve());
          }),
      );
      return answer;
    },
    timers,
    disposed: () => field.gone,
  };
  const keyboard = new RemoteKeyboardSender({
    ...common,
    keyboardText: () => field.text,
    setKeyboardText: (text) => (field.text = text),
    liveTyping: () => field.live,
  });
  const pointer = new RemotePointerSender({
    ...common,
    monotonicMicros: () => time.monotonicMicros(),
    pressKey: (keys) => keyboard.sendRemoteKey(keys),
  });
  return {
    pointer,
    keyboard,
    field,
    time,
    sent,
    sentAt,
    timersAsked,
    /** The field changes to `text` (typing, pasting, deleting, autocorrection). */
    edit(text: string) {
      field.text = text;
      keyboard.handleRemoteKeyboardChanged();
    },
    /** Keyboard requests started from now on wait at the gate until `openGate`. */
    closeGate() {
      gate = new Promise<void>((resolve) => (openGate = resolve));
    },
    openGate() {
      gate = null;
      openGate();
    },
    /** Resolves once the relay has answered every send started so far, and no further one starts. */
    async settled() {
      for (let seen = -1; seen < answers.length;) {
        seen = answers.length;
        await Promise.all(answers);
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    /** Sends started and not yet answered. */
    inFlight: () => sent.length - answeredCount,
    /** Resolves when the next send has been answered or has failed. */
    nextAnswer() {
      return new Promise<void>((resolve) => answered.push(resolve));
    },
    /** Resolves with the delay the senders ask for next. */
    nextTimer() {
      return new Promise<number>((resolve) => (timerAsked = resolve));
    },
  };
}

/** One relay and one paired phone for a test file of the senders, and harnesses over them. */
export function sendersScope() {
  const scope = testRelayScope();
  let paired: RelayCredentials | undefined;
  beforeAll(async () => {
    paired = await pairedCredentials(scope.relay);
  });
  const pairing = (): RelayCredentials => {
    if (!paired) throw new Error('The phone is paired before the first test');
    return paired;
  };
  return {
    get relay(): TestRelay {
      return scope.relay;
    },
    harness: (options: SendersHarnessOptions = {}) =>
      sendersHarness(scope.relay, pairing(), options),
    /** Empties the virtual desktop's text field directly, so a test reads only what it typed. */
    async emptyDesktopField(): Promise<VirtualDesktop> {
      const client = relayConnector(nodeTransport).client(pairing());
      await client.sendRemoteInput({ type: 'keyboard_press', keys: 'ctrl+a' });
      await client.sendRemoteInput({ type: 'keyboard_press', keys: 'backspace' });
      return scope.relay.manager.desktop();
    },
  };
}

/** What each payload pressed, typed or did. */
export const keysOf = (sent: JsonMap[]) => sent.map((p) => p.keys ?? p.text ?? p.type);
