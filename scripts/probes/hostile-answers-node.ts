// One poll in a process of its own, through the Node adapter or Node's fetch, with the client of
// the checkout at argv[2]; prints its outcome, its time and how far the process's peak RSS grew.
// A poll that is answered is made a second time and the two feeds compared, as the dashboard
// compares two polls.
import path from 'node:path';

async function main() {
  const [root, adapter, url] = process.argv.slice(2);
  const { RelayClient } = await import(path.join(root, 'mobile/core/relay-client.ts'));
  const { RelayCredentials } = await import(path.join(root, 'mobile/core/relay-storage.ts'));
  const { displayText } = await import(path.join(root, 'mobile/core/display-text.ts'));
  const { sameEvents } = await import(path.join(root, 'mobile/dashboard/same-events.ts'));
  const http =
    adapter === 'fetch'
      ? (await import(path.join(root, 'mobile/platform/http.ts'))).fetchHttp
      : (await import(path.join(root, 'mobile/testing/node-http.ts'))).nodeHttp;
  const rssBefore = process.memoryUsage().rss;
  const client = new RelayClient(new RelayCredentials(url, 'p', 't', 'Phone', 'Desktop'), {
    http,
    upload: null,
    files: null,
  });
  const started = performance.now();
  let outcome: string;
  let events: number | null = null;
  let ms = 0;
  let compared = '-';
  try {
    const first = await client.listEvents();
    ms = Math.round(performance.now() - started);
    outcome = 'answered';
    events = first.length;
    const second = await client.listEvents();
    try {
      compared = sameEvents(first, second) ? 'same' : 'different';
    } catch (error) {
      compared = String(error);
    }
  } catch (error) {
    ms = Math.round(performance.now() - started);
    outcome = displayText(error);
  }
  const report = JSON.stringify({
    outcome,
    ms,
    events,
    compared,
    memoryPeakMiB: Math.round(process.resourceUsage().maxRSS / 1024 - rssBefore / 1024 / 1024),
  });
  // Exits once the report is out: a long outcome would be cut by an exit before the pipe drains.
  process.stdout.write(`${report}\n`, () => process.exit(0));
}

void main();
