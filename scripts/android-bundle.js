#!/usr/bin/env node
// Builds the JavaScript bundle that an APK carries (Metro resolving the files Android resolves,
// then Hermes compiling it to bytecode) into a temporary folder, and removes it again. An import
// that Android cannot resolve, or code that Hermes refuses, fails the export: this catches what
// the web build and Jest cannot, without the Android SDK.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const mobile = path.resolve(__dirname, '..', 'mobile');

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/** True when the export succeeded and left Hermes bytecode; its output goes to the console. */
function exportAndroidBundle() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-android-bundle-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out],
      { cwd: mobile, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    if (result.status !== 0) return false;
    const bytecode = [...filesUnder(out)].filter((file) => file.endsWith('.hbc'));
    if (bytecode.length === 0) {
      console.error('The Android export wrote no Hermes bytecode (.hbc).');
      return false;
    }
    return true;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

module.exports = { exportAndroidBundle };

if (require.main === module) process.exit(exportAndroidBundle() ? 0 : 1);
