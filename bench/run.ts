// Runs every bench/*.bench.ts in name order; each prints its own figures as ratios measured in
// the same run. `npm run bench -- NAME` runs only the files whose name contains NAME.
//
// Each file runs in a process of its own: a Vite dev server started by one bench sets
// NODE_ENV for the whole process, and a later production build would then bundle React's
// development code and measure that.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const [flag, target] = process.argv.slice(2);

if (flag === '--one' && target !== undefined) {
  const bench = (await import(pathToFileURL(join(here, target)).href)) as {
    default: () => Promise<void>;
  };
  await bench.default();
} else {
  const filter = flag ?? '';
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
    .sort();
  let failed = false;
  for (const name of files) {
    console.log(`\n# ${name.replace(/\.bench\.ts$/, '')}`);
    const run = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), '--one', name],
      {
        stdio: 'inherit',
      },
    );
    if (run.status !== 0) {
      console.log(`${name} failed (exit ${String(run.status ?? run.signal)})`);
      failed = true;
    }
  }
  if (failed) process.exitCode = 1;
}
