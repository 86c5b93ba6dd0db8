// Callers without a token that take the relay's time, while a paired phone uses it as the app
// does (new connections for its polls and uploads, a second phone pairing):
// - busy-flood: each connection sends the head of a JSON post (to the routes whose credentials
//   travel in the body) and then drips its body a byte a second, so that it counts as under way
//   until the relay's body time limit;
// - pipelined: requests written all at once on one connection, behind a first one whose answer
//   closes it; what they cost the relay, alone and from many connections, and what a phone's poll
//   waits meanwhile and after.
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  connectManager,
  floodAddresses,
  pollOnce,
  postJson,
  request,
  startFlood,
} from 'tavrin-relay/testing';

import { uploadUrl } from '../../bench/support/relay';
import { quantile, round } from '../../bench/statistics';
import {
  cpuDuring,
  pollUrl,
  type ProbeContext,
  type ProbeRow,
  tally,
  withPairedRelay,
} from './support';

/** A bound on any one of the phone's requests: an answer that takes longer counts as none. */
const BOUND_MS = 5_000;

/** `run`'s outcome, or null once BOUND_MS have passed. */
async function bounded<T>(run: Promise<T>): Promise<T | null> {
  return Promise.race([run, sleep(BOUND_MS, null, { ref: false })]).catch(() => null);
}

export async function probeBusyFlood(
  context: ProbeContext,
  options: { seconds: number; addresses: number; perAddress: number },
): Promise<ProbeRow[]> {
  return withPairedRelay(context, 'busy', async (relay, phone) => {
    const manager = connectManager(relay.managerUrl);
    const flood = startFlood({
      port: relay.port,
      addresses: floodAddresses(options.addresses),
      perAddress: options.perAddress,
      requestEveryMs: 1000,
      drip: true,
      maxReconnects: 200_000,
    });
    try {
      // The dripping connections are open and their heads read within a moment.
      await sleep(2000);
      const polls: { status: number | null; ms: number }[] = [];
      const uploads: (number | null)[] = [];
      const pairings: (number | null)[] = [];
      const { cpuSeconds } = await cpuDuring(relay.pid, async () => {
        for (let second = 0; second < options.seconds; second++) {
          const started = Date.now();
          polls.push(await pollOnce(pollUrl(relay, phone), BOUND_MS));
          if (second % 5 === 0) {
            const upload = await bounded(
              request(uploadUrl(relay.apiBaseUrl, phone, `busy-${second}.txt`), {
                method: 'POST',
                body: 'a small file',
              }),
            );
            uploads.push(upload?.status ?? null);
          }
          if (second % 10 === 0) {
            const code = await manager.openPairing();
            const answer = await bounded(
              postJson(`${relay.apiBaseUrl}/api/pairings/complete`, {
                pairingId: code.pairingId,
                pairingToken: code.pairingToken,
                mobileDeviceName: `Second phone ${second}`,
              }),
            );
            pairings.push(answer?.status ?? null);
          }
          await sleep(Math.max(0, 1000 - (Date.now() - started)));
        }
      });
      const answered = polls.filter((p) => p.status === 200).map((p) => p.ms);
      const rows: ProbeRow[] = [
        {
          probe: 'busy-flood',
          flood: `${options.addresses} addresses x ${options.perAddress} token-less posts, a body byte a second`,
          phonePolls: tally(polls.map((p) => p.status)),
          pollP50Ms: round(quantile(answered, 0.5), 1),
          phoneUploads: tally(uploads),
          secondPhonePairings: tally(pairings),
        },
        {
          probe: 'busy-flood',
          floodConnections: flood.counts().connections,
          floodAnswers: flood.counts().answers,
          relayCpuSeconds: round(cpuSeconds, 2),
        },
      ];
      return rows;
    } finally {
      flood.stop();
    }
  });
}

// --- pipelined ---------------------------------------------------------------------------------

interface Pipeline {
  /** Status lines received. */
  answers(): number;
  closed: Promise<void>;
  destroy(): void;
}

/**
 * Keeps `connections` pipelines open from `addresses`, each writing `count` polls at once and
 * opened again as soon as the relay closes it, until stop() (at most `maxOpened` in all).
 */
function pipelineFlood(
  port: number,
  addresses: string[],
  connections: number,
  count: number,
  maxOpened = 20_000,
) {
  let stopped = false;
  let opened = 0;
  let answers = 0;
  const open = new Set<Pipeline>();
  const start = (address: string) => {
    if (stopped || opened >= maxOpened) return;
    opened += 1;
    const line = pipeline(port, address, count);
    open.add(line);
    void line.closed.then(() => {
      open.delete(line);
      answers += line.answers();
      start(address);
    });
  };
  for (let i = 0; i < connections; i++) start(addresses[i % addresses.length]!);
  return {
    opened: () => opened,
    answers: () => answers,
    stop: () => {
      stopped = true;
      for (const line of open) line.destroy();
    },
  };
}

/** Writes `count` token-less polls at once on a connection from `localAddress`. */
function pipeline(port: number, localAddress: string, count: number): Pipeline {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  const one = `GET /api/events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  let answers = 0;
  // A status line may fall across two reads: the end of the last one is kept.
  let tail = '';
  socket.on('data', (chunk: Buffer) => {
    const text = tail + chunk.toString('latin1');
    answers += text.split('HTTP/1.1 ').length - 1;
    tail = text.slice(-8);
  });
  socket.on('error', () => undefined);
  socket.write(one.repeat(count));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { answers: () => answers, closed, destroy: () => socket.destroy() };
}

/** Polls `count` times on new connections, one a second, each given up after `boundMs`. */
async function polls(url: string, count: number, boundMs: number) {
  const outcomes: { status: number | null; ms: number }[] = [];
  for (let i = 0; i < count; i++) {
    const started = Date.now();
    outcomes.push(await pollOnce(url, boundMs));
    await sleep(Math.max(0, 1000 - (Date.now() - started)));
  }
  return outcomes;
}

const p50 = (outcomes: { status: number | null; ms: number }[]) =>
  round(
    quantile(
      outcomes.map((o) => (o.status === null ? Infinity : o.ms)),
      0.5,
    ),
    1,
  );

export async function probePipelined(
  context: ProbeContext,
  options: { requests: number; connections: number },
): Promise<ProbeRow[]> {
  return withPairedRelay(context, 'pipelined', async (relay, phone) => {
    const url = pollUrl(relay, phone);
    const idle = await polls(url, 5, 10_000);

    const one = await cpuDuring(relay.pid, async () => {
      const line = pipeline(relay.port, '127.0.0.2', options.requests);
      await Promise.race([line.closed, sleep(10_000)]);
      line.destroy();
      return line.answers();
    });

    const flood = pipelineFlood(
      relay.port,
      floodAddresses(4),
      options.connections,
      options.requests,
    );
    const during = await cpuDuring(relay.pid, () => polls(url, 10, 10_000));
    flood.stop();
    const after = await polls(url, 5, 10_000);
    const rows: ProbeRow[] = [
      {
        probe: 'pipelined',
        what: `${options.requests} token-less polls written at once on one connection`,
        answersSeen: one.value,
        relayCpuMs: round(one.cpuSeconds * 1000, 0),
      },
      {
        probe: 'pipelined',
        what: `${options.connections} such connections from 4 addresses, each opened again once closed; a phone's poll on a new connection`,
        pollP50MsBefore: p50(idle),
        pollP50MsDuring: p50(during.value),
        statusesDuring: tally(during.value.map((o) => o.status)),
        pollP50MsAfterTheyStopped: p50(after),
        floodConnections: flood.opened(),
        floodAnswersSeen: flood.answers(),
        relayCpuSecondsDuring: round(during.cpuSeconds, 1),
      },
    ];
    return rows;
  });
}
