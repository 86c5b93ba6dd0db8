// Uploads one file again and again, each time on a connection of its own, until a moment given as
// milliseconds since the epoch (at least once), and prints one JSON line per upload. It runs in a
// process of its own, so that starting senders and removing the saved copies costs the
// measuring process nothing.
//   tsx scripts/bench/relay/upload-loop.ts curl|node URL FILE UNTIL_MS
import { rm } from 'node:fs/promises';

import { type Sender, sendFileWith } from './senders';

async function main(): Promise<void> {
  const [sender, url, file, until] = process.argv.slice(2);
  if ((sender !== 'curl' && sender !== 'node') || !url || !file || !until) {
    throw new Error('Usage: upload-loop.ts curl|node URL FILE UNTIL_MS');
  }
  for (let n = 0; n === 0 || Date.now() < Number(until); n++) {
    const sent = await sendFileWith(sender as Sender, url, file);
    process.stdout.write(`${JSON.stringify({ status: sent.status, seconds: sent.seconds })}\n`);
    const saved = (JSON.parse(sent.text) as { file?: { savedPath: string } }).file;
    if (saved) await rm(saved.savedPath);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
