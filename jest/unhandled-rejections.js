/* global afterEach, afterAll */
// An unhandled rejection is a fault, wherever it lands: jest-circus fails the test that is running
// when one is reported, and this catches those that land between tests or after the last one.
const { setImmediate: realSetImmediate } = require('node:timers');

const seen = [];
const record = (reason) => seen.push(reason);
process.on('unhandledRejection', record);

// Lets rejections of promises that settled just now be reported before the check.
const settle = () => new Promise((resolve) => realSetImmediate(() => realSetImmediate(resolve)));

function report() {
  if (seen.length === 0) return;
  const reasons = seen.splice(0);
  const error = new Error(
    `Unhandled promise rejection: ${reasons.map((r) => (r instanceof Error ? r.stack : String(r))).join('\n')}`,
  );
  throw error;
}

afterEach(async () => {
  await settle();
  report();
});

afterAll(async () => {
  await settle();
  process.off('unhandledRejection', record);
  report();
});
