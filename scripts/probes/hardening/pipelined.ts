// Requests written all at once on one connection, behind a first one whose answer closes it: what
// they cost the relay, alone and from many connections, and what a phone's poll on a new
// connection waits meanwhile and after.
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { floodAddresses, pollOnce } from 'tavrin-relay/testing';

import { quantile, round } from '../../bench/statistics';
import {
  cpuDuring,
  pair,
  pollUrl,
  type ProbeContext,
  type ProbeRow,
  startRelay,
  tally,
  withHome,
} from './support';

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
  return withHome('pipelined', async (home) => {
    const relay = await startRelay(context, home);
    try {
      const phone = await pair(relay);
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
    } finally {
      await relay.stop();
    }
  });
}
