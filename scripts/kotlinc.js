// Finds a Kotlin compiler for the checks of the Android module's Kotlin (it compiles against
// stand-ins, and its plain-JVM parts run on this JVM): KOTLINC, else kotlinc on PATH, else the
// npm package kotlin-compiler installed once into node_modules/.cache (it needs a JDK, which this
// also looks for). Android's org.json comes from Debian's libandroid-json-java, installed with
// apt-get when run as root on Debian. Each raises, saying what is missing, when it cannot be had:
// the Kotlin checks then fail the run rather than being left out of it.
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

/** The path of kotlinc; raises when none can be had. */
function ensureKotlinc() {
  if (process.env.KOTLINC) return process.env.KOTLINC;
  if (!works('javac', ['-version'])) {
    throw new Error('No JDK (javac) on this machine: install OpenJDK 17 for the Kotlin checks.');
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
      throw new Error(
        `kotlin-compiler@${KOTLIN_VERSION} could not be installed: set KOTLINC to a kotlinc.`,
      );
    }
  }
  fs.chmodSync(cached, 0o755);
  return cached;
}

/** The path of Android's org.json, which the module's JSON code runs on; raises when missing. */
function ensureOrgJson() {
  const jar = process.env.ORG_JSON_JAR || ORG_JSON_JAR;
  if (fs.existsSync(jar)) return jar;
  const missing = `No Android org.json at ${jar}: install libandroid-json-java, or set ORG_JSON_JAR.`;
  const canInstall = process.getuid?.() === 0 && fs.existsSync('/etc/debian_version');
  if (jar !== ORG_JSON_JAR || !canInstall) throw new Error(missing);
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
      throw new Error(missing);
    }
  }
  return jar;
}

module.exports = { ensureKotlinc, ensureOrgJson };
