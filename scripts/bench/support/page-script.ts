// The scripts the benchmarks put into the page, written in TypeScript under page-scripts/ and
// bundled here for the browser, as the browser tests bundle their client page.
import path from 'node:path';

import { build } from 'esbuild';

/** The script page-scripts/NAME.ts for the page; `config` becomes its `__BENCH_CONFIG__`. */
export async function pageScript(name: string, config: unknown = null): Promise<string> {
  const built = await build({
    entryPoints: [path.join(__dirname, '..', 'page-scripts', `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { __BENCH_CONFIG__: JSON.stringify(config) },
    logLevel: 'silent',
  });
  return built.outputFiles[0]!.text;
}
