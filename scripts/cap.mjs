// Runs the Capacitor CLI (which needs Node 22) in app/, with the Node 22 binary of tools/node22,
// installed from the npm registry on first use. Usage: npm run cap -- <cap arguments>
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runtime = join(root, 'tools/node22');
const bin = join(runtime, 'node_modules/.bin');
const node22 = join(bin, 'node');

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(node22)) {
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: runtime });
}
const cli = join(root, 'app/node_modules/@capacitor/cli/bin/capacitor');
const cliPath = existsSync(cli) ? cli : join(root, 'node_modules/@capacitor/cli/bin/capacitor');
run(node22, [cliPath, ...process.argv.slice(2)], {
  cwd: join(root, 'app'),
  env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` },
});
