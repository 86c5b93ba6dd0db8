// Streams a file to a URL as a raw POST body and prints the status, the answer and the seconds it
// took, as one JSON line: the benchmarks' sender in a process of its own where curl is missing.
//   tsx scripts/bench/relay/send-file.ts URL FILE
import { stat } from 'node:fs/promises';

import { sendFile } from './senders';

async function main(): Promise<void> {
  const [url, file] = process.argv.slice(2);
  if (!url || !file) throw new Error('Usage: send-file.ts URL FILE');
  const sent = await sendFile(url, file, (await stat(file)).size);
  process.stdout.write(`${JSON.stringify(sent)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
