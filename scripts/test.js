#!/usr/bin/env node
// Runs every check: types, lint, the unit and component tests, the Android bundle, then the
// browser tests against a fresh web build and a quick run of the benchmarks. Stops at the first
// step that fails.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const os = require('node:os');

/**
 * Runs one Jest call that writes its results to a file, and closes its step with one line of
 * counts ("Unit: 1200 passed, 0 failed"), whatever Jest printed before it.
 */
function runJest(title, kind, args, env = {}) {
  const results = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-jest-')), 'results.json');
  console.log(`\n== ${title}`);
  const result = spawnSync('npx', ['jest', '--ci', ...args, '--json', '--outputFile', results], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  let counts = null;
  try {
    counts = JSON.parse(fs.readFileSync(results, 'utf8'));
  } catch {
    // Jest stopped before it wrote its results; its exit status says so below.
  }
  fs.rmSync(path.dirname(results), { recursive: true, force: true });
  if (counts !== null) {
    const skipped = counts.numPendingTests + counts.numTodoTests;
    console.log(
      `\n${kind}: ${counts.numPassedTests} passed, ${counts.numFailedTests} failed` +
        (skipped > 0 ? `, ${skipped} skipped` : ''),
    );
  }
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

run('Type check', 'npm', ['run', '--silent', 'typecheck']);
run('Lint', 'npm', ['run', '--silent', 'lint']);
console.log('\n== Kotlin compiler');
const { ensureKotlinc, ensureOrgJson } = require('./kotlinc');
let kotlin;
try {
  kotlin = { KOTLINC: ensureKotlinc(), ORG_JSON_JAR: ensureOrgJson() };
} catch (error) {
  console.error(`\n${error.message}\nKotlin compiler failed.`);
  process.exit(1);
}
runJest('Unit and component tests', 'Unit', [], kotlin);
run('Android bundle (Metro and Hermes)', process.execPath, [
  path.join(__dirname, 'android-bundle.js'),
]);

const e2eTests = fs.readdirSync(path.join(root, 'e2e')).filter((name) => name.endsWith('.test.ts'));
if (e2eTests.length > 0) {
  const chromium = require('./chromium').ensureChromium();
  console.log('\n== Web build');
  require('./web-build').ensureWebBuild();
  runJest('Browser tests', 'Browser', ['--config', 'e2e/jest.config.js'], {
    CHROMIUM_PATH: chromium,
  });
  // Every benchmark once on small sizes: each must run to its end and report its figures.
  run('Benchmarks, quick', 'npm', ['run', '--silent', 'bench', '--', '--quick'], {
    CHROMIUM_PATH: chromium,
  });
}
console.log('\nAll checks passed.');
