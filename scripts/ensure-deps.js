#!/usr/bin/env node
// Installs the workspace's packages when they are missing or older than package-lock.json,
// so that `npm start` and `npm test` work on a fresh clone.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
const quiet = process.argv.includes('--quiet');

function needsInstall() {
  if (!fs.existsSync(installed)) return true;
  return fs.statSync(lock).mtimeMs > fs.statSync(installed).mtimeMs;
}

if (needsInstall()) {
  const fresh = !fs.existsSync(path.join(root, 'node_modules'));
  const cmd = fresh ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  if (!quiet) console.log(`Installing packages (${cmd}) ...`);
  execSync(cmd, { cwd: root, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' });
}
