// Writes .br and .gz next to every compressible file of a build folder, for the server to send as they are.
// Usage: node scripts/precompress.mjs <dir>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress.mjs <dir>');
  process.exit(2);
}
const compressible = /\.(js|mjs|css|html|json|svg|webmanifest|txt|map)$/;
let files = 0;
let before = 0;
let after = 0;

function walk(path) {
  for (const name of readdirSync(path)) {
    const full = join(path, name);
    if (statSync(full).isDirectory()) walk(full);
    else if (compressible.test(name)) compress(full);
  }
}

function compress(file) {
  const data = readFileSync(file);
  if (data.length < 1024) return;
  const gz = gzipSync(data, { level: 9 });
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  if (gz.length < data.length) writeFileSync(file + '.gz', gz);
  if (br.length < data.length) writeFileSync(file + '.br', br);
  files++;
  before += data.length;
  after += Math.min(br.length, data.length);
}

walk(dir);
console.log(
  `precompressed ${files} files: ${(before / 1024).toFixed(0)} KB -> ${(after / 1024).toFixed(0)} KB (brotli)`,
);
