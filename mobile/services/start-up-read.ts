import type { NativeBridge } from '../core/native-bridge';
import type { RelayEvent } from '../core/relay-models';
import type { RelayCredentials, RelayStorage } from '../core/relay-storage';

/** What start-up reads before the shell can choose between the pairing screen and the dashboard. */
export interface StartUpAnswers {
  deviceName: string;
  /** The stored pairing; null when none is usable. */
  credentials: RelayCredentials | null;
  notificationAccessEnabled: boolean;
}

export interface StartUpReadDeps {
  bridge: NativeBridge;
  storage: RelayStorage;
}

export const DEFAULT_DEVICE_NAME = 'Tavrin Mobile';

/** Runs one start-up step; a step that fails gives what is known instead. */
async function orElse<T>(step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

/**
 * Start-up: the device name and the stored pairing, asked together (on the phone each is a call
 * into the native side); then the host's copy of the pairing follows the store's (without a
 * pairing here, the listener must not go on posting to a desktop), and only then is the
 * notification flag read. No step may keep the spinner up: a failed device-name query gives the
 * default name, an unreadable store counts as unpaired, and a failed hand-over or access query
 * goes on with what is known.
 */
export async function readStartUp({ bridge, storage }: StartUpReadDeps): Promise<StartUpAnswers> {
  const [deviceName, credentials] = await Promise.all([
    orElse(() => bridge.getDeviceName(), DEFAULT_DEVICE_NAME),
    orElse(() => storage.load(), null),
  ]);
  if (credentials) await orElse(() => bridge.saveRelayCredentials(credentials), undefined);
  else await orElse(() => bridge.clearRelayCredentials(), undefined);
  const notificationAccessEnabled = await orElse(
    () => bridge.isNotificationListenerEnabled(),
    false,
  );
  return { deviceName, credentials, notificationAccessEnabled };
}

export interface EarlyStartUpDeps extends StartUpReadDeps {
  /** Asks the relay for its feed over a pairing: the dashboard's first poll. */
  listEvents?: (credentials: RelayCredentials) => Promise<readonly RelayEvent[]>;
}

/**
 * The start-up read begun by the entry point while the rest of the app's code is still being
 * evaluated, so that the store (an encrypted read, on the phone through its keystore) is read
 * meanwhile rather than after the first frame; with a stored pairing, the dashboard's first poll
 * is asked for as soon as it is read, so that its answer is in when the dashboard is drawn. Its
 * answers serve the first shell only: a shell made later (after a disconnect the store holds
 * something else) reads again.
 */
export class EarlyStartUp {
  private readonly reading: Promise<StartUpAnswers>;
  private answers: StartUpAnswers | null = null;
  private taken = false;
  private firstPoll: {
    credentials: RelayCredentials;
    answer: Promise<readonly RelayEvent[]>;
  } | null = null;

  constructor(deps: EarlyStartUpDeps) {
    this.reading = readStartUp(deps);
    void this.reading.then((answers) => {
      this.answers = answers;
      const { credentials } = answers;
      if (!credentials || !deps.listEvents) return;
      const answer = deps.listEvents(credentials);
      // The dashboard reads the failure, if it comes to one; until then nothing is unhandled.
      answer.catch(() => undefined);
      this.firstPoll = { credentials, answer };
    });
  }

  /**
   * The feed asked for at start-up, once, for the dashboard of the pairing it was read over
   * (the very object start-up gave the shell); null otherwise.
   */
  takeFirstPoll(credentials: RelayCredentials): Promise<readonly RelayEvent[]> | null {
    const poll = this.firstPoll;
    if (!poll || poll.credentials !== credentials) return null;
    this.firstPoll = null;
    return poll.answer;
  }

  /**
   * For the first caller: the answers if they are in already (`settled`, so that the shell's first
   * frame can show them), else the read still running. Later callers get null.
   */
  take(): { settled: StartUpAnswers | null; reading: Promise<StartUpAnswers> } | null {
    if (this.taken) return null;
    this.taken = true;
    return { settled: this.answers, reading: this.reading };
  }
}
