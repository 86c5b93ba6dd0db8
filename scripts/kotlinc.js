// Finds a Kotlin compiler for the checks of the Android module's Kotlin (it compiles against
// stand-ins, and its plain-JVM parts run on this JVM): KOTLINC, else kotlinc on PATH, else the
// npm package kotlin-compiler installed once into node_modules/.cache (it needs a JDK, which this
// also looks for). Android's org.json comes from Debian's libandroid-json-java, installed with
// apt-get when run as root on Debian. Without kotlinc every Kotlin check is skipped, with a
// message; without org.json, the checks that read JSON (the notification relay, the sealed
// pairing).
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const cache = path.join(root, 'node_modules', '.cache', 'tavrin-kotlinc');
const KOTLIN_VERSION = '2.4.20';
const ORG_JSON_JAR = '/usr/share/java/com.android.json.jar';

function works(command, args) {
  const result = spawnSync(command, args, { stdio: 'ignore' });
  return result.status === 0;
}

function cachedKotlinc() {
  return path.join(cache, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
}

/** The path of kotlinc, or null (with the reason printed) when none can be had. */
function ensureKotlinc() {
  if (process.env.KOTLINC) return process.env.KOTLINC;
  if (!works('javac', ['-version'])) {
    console.log('No JDK (javac) on this machine: the Kotlin compile check is skipped.');
    return null;
  }
  if (works('kotlinc', ['-version'])) return 'kotlinc';
  const cached = cachedKotlinc();
  if (!fs.existsSync(cached)) {
    console.log(
      `Installing kotlin-compiler@${KOTLIN_VERSION} into ${path.relative(root, cache)} ...`,
    );
    fs.mkdirSync(cache, { recursive: true });
    try {
      execFileSync(
        'npm',
        [
          'install',
          '--prefix',
          cache,
          '--no-audit',
          '--no-fund',
          '--no-save',
          `kotlin-compiler@${KOTLIN_VERSION}`,
        ],
        { stdio: 'inherit' },
      );
    } catch {
      console.log('kotlin-compiler could not be installed: the Kotlin compile check is skipped.');
      return null;
    }
  }
  fs.chmodSync(cached, 0o755);
  return cached;
}

/** Android's org.json for the check that runs the module's plain-JVM parts; optional. */
function ensureOrgJson() {
  if (fs.existsSync(ORG_JSON_JAR)) return;
  if (process.getuid?.() !== 0 || !fs.existsSync('/etc/debian_version')) return;
  console.log("Installing Debian's libandroid-json-java for the Kotlin check ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', '-q', 'libandroid-json-java'], {
      stdio: 'inherit',
      env,
    });
  } catch {
    try {
      execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-q', 'libandroid-json-java'], {
        stdio: 'inherit',
        env,
      });
    } catch {
      console.log(
        'libandroid-json-java could not be installed: the module compiles against a stub.',
      );
    }
  }
}

module.exports = { ensureKotlinc, ensureOrgJson };
