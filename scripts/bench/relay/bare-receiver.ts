// The bare peer of the relay's upload benchmark: a plain Node server that pipes each request body
// into a new file of the folder given as its argument and answers with the size, nothing else.
//   tsx scripts/bench/relay/bare-receiver.ts FOLDER
import { createWriteStream } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const folder = process.argv[2];
if (!folder) throw new Error('Usage: bare-receiver.ts FOLDER');
let count = 0;

const server = http.createServer({ requestTimeout: 0 }, (req, res) => {
  const file = path.join(folder, `received-${++count}.bin`);
  pipeline(req, createWriteStream(file)).then(
    () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ file: { savedPath: file } }));
    },
    () => res.destroy(),
  );
});
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`Listening: http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
