// Runs every bench/*.bench.ts in turn; each prints its own `name: value unit (goal: ...)` lines.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const f of files) {
  const r = spawnSync(process.execPath, ['--conditions=source', '--import', 'tsx', join(here, f)], {
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    failed++;
    console.error(`${f}: failed (exit ${r.status})`);
  }
}
process.exit(failed ? 1 : 0);
