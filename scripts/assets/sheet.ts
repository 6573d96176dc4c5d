// Contact sheet for eyeballing rendered pictures side by side.
//   node --import tsx scripts/assets/sheet.ts OUT.png BACKGROUND CELL_W CELL_H FILE...
// BACKGROUND is a CSS colour ("white", "#1b2230"); each file is fitted into its cell.
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { encodePng, rasterise } from './raster';

function size(file: string, bytes: Buffer): [number, number] {
  if (file.endsWith('.jpg')) {
    const img = jpeg.decode(bytes);
    return [img.width, img.height];
  }
  const img = PNG.sync.read(bytes);
  return [img.width, img.height];
}

const [out, background, cw, ch, ...files] = process.argv.slice(2);
const cellW = Number(cw);
const cellH = Number(ch);
const cols = Math.min(files.length, Math.max(1, Math.floor(1600 / cellW)));
const rows = Math.ceil(files.length / cols);
const pad = 10;
const W = cols * (cellW + pad) + pad;
const H = rows * (cellH + pad) + pad;
const parts = files.map((file, i) => {
  const bytes = readFileSync(file);
  const [w, h] = size(file, bytes);
  const k = Math.min(cellW / w, cellH / h);
  const x = pad + (i % cols) * (cellW + pad) + (cellW - w * k) / 2;
  const y = pad + Math.floor(i / cols) * (cellH + pad) + (cellH - h * k) / 2;
  const mime = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  return `<rect x="${x}" y="${y}" width="${w * k}" height="${h * k}" fill="none" stroke="#ff00ff" stroke-opacity="0.25"/>
  <image x="${x}" y="${y}" width="${w * k}" height="${h * k}" href="data:${mime};base64,${bytes.toString('base64')}"/>`;
});
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="${W}" height="${H}" fill="${background}"/>${parts.join('')}</svg>`;
writeFileSync(out, encodePng(rasterise(svg, W)));
