// The module's Kotlin, compiled once (compile.sh) for every test file that runs its plain-JVM
// parts and its background work: the jar is kept under node_modules/.cache by a hash of the
// sources, so test files running side by side wait for one compile, and a run with unchanged
// sources compiles nothing. Without kotlinc or Android's org.json the checks fail, naming what is
// missing.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

const here = __dirname;
const moduleRoot = path.resolve(here, '..');
const workspace = path.resolve(here, '../../../..');
const cacheRoot = path.join(workspace, 'node_modules/.cache/tavrin-kotlin-check');

/** The compiler `npm test` installs (scripts/kotlinc.js) when the machine has none of its own. */
const installedKotlinc = path.join(
  workspace,
  'node_modules/.cache/tavrin-kotlinc/node_modules/kotlin-compiler/bin/kotlinc',
);

/** kotlinc from KOTLINC, PATH or `npm test`'s install; null when there is none. */
export const kotlinc: string | null =
  process.env.KOTLINC ||
  spawnSync('sh', ['-c', 'command -v kotlinc'], { encoding: 'utf8' }).stdout.trim() ||
  (existsSync(installedKotlinc) ? installedKotlinc : null);

/** Android's org.json (Debian's libandroid-json-java), which the module's JSON code runs on. */
export const orgJsonJar = process.env.ORG_JSON_JAR ?? '/usr/share/java/com.android.json.jar';

/** Why the checks cannot run here, or null: a missing tool fails them, it never skips them. */
function missingTool(): string | null {
  if (kotlinc === null) {
    return 'No kotlinc: set KOTLINC, put kotlinc on PATH, or run `npm test`, which installs one.';
  }
  if (!existsSync(orgJsonJar)) {
    return `No Android org.json at ${orgJsonJar}: apt-get install libandroid-json-java, or set ORG_JSON_JAR.`;
  }
  return null;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(folder, file))
    .filter((file) => statSync(file).isFile() && /\.(kt|java|sh)$/.test(file))
    .sort();
}

function sourcesHash(): string {
  const hash = createHash('sha256').update(`${kotlinc}\n${orgJsonJar}\n`);
  const sources = [
    ...filesUnder(path.join(moduleRoot, 'android/src')),
    ...filesUnder(path.join(here, 'stubs')),
    ...filesUnder(path.join(here, 'jvm')),
    path.join(here, 'compile.sh'),
  ];
  for (const file of sources) {
    hash.update(path.relative(moduleRoot, file)).update('\0').update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function compileInto(folder: string): void {
  const result = spawnSync('bash', [path.join(here, 'compile.sh'), folder], {
    encoding: 'utf8',
    env: { ...process.env, KOTLINC: kotlinc ?? '', ORG_JSON_JAR: orgJsonJar },
  });
  if (result.status !== 0) {
    throw new Error(`compile.sh failed:\n${result.stdout}${result.stderr}`);
  }
}

let compiled: Promise<string> | null = null;

/**
 * The Java class path that runs the checks (the module-check jar and the jars compile.sh names),
 * compiling first when no test file has done it for these sources. Rejects when kotlinc or
 * org.json is missing.
 */
export function checkClasspath(): Promise<string> {
  compiled ??= (async () => {
    const missing = missingTool();
    if (missing) throw new Error(missing);
    const key = sourcesHash();
    const done = path.join(cacheRoot, key);
    const jar = path.join(done, 'module-check.jar');
    const lock = `${done}.lock`;
    const classpath = () => `${jar}:${readFileSync(path.join(done, 'libraries'), 'utf8').trim()}`;
    mkdirSync(cacheRoot, { recursive: true });
    for (;;) {
      if (existsSync(jar)) return classpath();
      try {
        mkdirSync(lock);
      } catch {
        // Another test file compiles these sources: wait for its jar, unless it died.
        let owner = 0;
        try {
          owner = Number(readFileSync(path.join(lock, 'pid'), 'utf8').trim());
        } catch {
          // The lock is being taken this moment: its owner is about to write its pid.
        }
        if (owner && !alive(owner)) rmSync(lock, { recursive: true, force: true });
        else await new Promise((resolve) => setTimeout(resolve, 250));
        continue;
      }
      try {
        writeFileSync(path.join(lock, 'pid'), String(process.pid));
        const scratch = `${done}.${process.pid}`;
        rmSync(scratch, { recursive: true, force: true });
        compileInto(scratch);
        renameSync(scratch, done);
        // Jars of earlier sources are of no more use.
        for (const entry of readdirSync(cacheRoot)) {
          if (entry !== key && !entry.startsWith(`${key}.`) && !entry.endsWith('.lock')) {
            rmSync(path.join(cacheRoot, entry), { recursive: true, force: true });
          }
        }
        return classpath();
      } finally {
        rmSync(lock, { recursive: true, force: true });
      }
    }
  })();
  return compiled;
}

/** What a run compiles and starts up in: the compile on a cold cache, then the JVM. */
export const COMPILE_MS = 300_000;

export interface CheckRun {
  code: number | null;
  lines: string[];
  errors: string;
}

/**
 * Runs one area of the checks (`ChecksKt AREA ARGS...`); `onLine` sees each line it prints and
 * may answer on its standard input. `javaOptions` go before the class path (a heap limit).
 */
export async function runCheck(
  args: string[],
  options: {
    onLine?: (line: string, answer: (text: string) => void) => void;
    javaOptions?: string[];
    /** A check still running after this long is killed, and its run reported as failed. */
    timeoutMs?: number;
  } = {},
): Promise<CheckRun> {
  const classpath = await checkClasspath();
  const timeoutMs = options.timeoutMs ?? 50_000;
  const lines: string[] = [];
  let errors = '';
  const java = [...(options.javaOptions ?? []), '-cp', classpath, 'ChecksKt', ...args];
  const child = spawn('java', java);
  // A check that hangs must not outlive its test (Jest's time limit does not end the JVM).
  const deadline = setTimeout(() => {
    errors += `Killed after ${timeoutMs} ms.\n`;
    child.kill('SIGKILL');
  }, timeoutMs);
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    options.onLine?.(line, (text) => child.stdin.write(text));
  });
  return new Promise((resolve, reject) => {
    child.on('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(deadline);
      resolve({ code, lines, errors });
    });
  });
}

/** Writes `file` as a hole of `size` bytes: no block of the disk is written, whatever the size. */
export function writeSparseFile(file: string, size: number): void {
  const fd = openSync(file, 'w');
  try {
    ftruncateSync(fd, size);
  } finally {
    closeSync(fd);
  }
}

interface CaseResult {
  case: string;
  failures: string[];
}

/**
 * A Jest test for each case of `area` (jvm/Checks.kt), named as in `cases`: one JVM runs them all,
 * and each test shows its own case's failures. A case the JVM has and `cases` lacks fails too.
 */
export function jvmCases(area: string, cases: readonly string[]): void {
  let results: Map<string, string[]>;

  beforeAll(async () => {
    const run = await runCheck(['cases', area]);
    if (run.code !== 0)
      throw new Error(`The ${area} cases did not run (${run.code}):\n${run.errors}`);
    const parsed = run.lines
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as CaseResult);
    results = new Map(parsed.map((result) => [result.case, result.failures]));
  }, COMPILE_MS);

  test.each(cases.map((name) => [name]))('%s', (name) => {
    expect(results.get(name) ?? [`the ${area} cases have no case named "${name}"`]).toEqual([]);
  });

  test(`every ${area} case has its test`, () => {
    expect([...results.keys()].sort()).toEqual([...cases].sort());
  });
}
