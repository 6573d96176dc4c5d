// Runs the Capacitor CLI in app/ under the Node 22 it needs, both from tools/native (installed from
// the npm registry on first use, so that the default install carries neither). Usage: npm run cap -- <cap arguments>
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runtime = join(root, 'tools/native');
const bin = join(runtime, 'node_modules/.bin');
const node22 = join(bin, 'node');

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(node22) || !existsSync(join(bin, 'cap'))) {
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: runtime });
}
run(node22, [join(runtime, 'node_modules/@capacitor/cli/bin/capacitor'), ...process.argv.slice(2)], {
  cwd: join(root, 'app'),
  env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` },
});
