// A tile drawing thread: loads the boundary data once, then draws the tiles it is sent.
import { createHash } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import type { Boundaries } from './data.js';
import { renderTilePng, type TileStyle } from './render.js';

export interface DrawJob {
  id: number;
  style: TileStyle;
  z: number;
  x: number;
  y: number;
  size: number;
}

export type DrawAnswer = { id: number; png: Uint8Array; etag: string } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('the tile drawer runs as a worker thread');
// The pool hands over the data in shared memory: one copy for every thread.
const data = (workerData as { boundaries?: Boundaries } | null)?.boundaries;
if (!data) throw new Error('the tile drawer was started without the boundary data');

port.on('message', (job: DrawJob) => {
  let answer: DrawAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const drawn = renderTilePng(data, job.style, job.z, job.x, job.y, job.size);
    // A buffer of its own, exactly the tile's size: what the cache holds is what it counts.
    const png = new Uint8Array(drawn.length);
    png.set(drawn);
    const hash = createHash('sha1').update(png).digest('base64url').slice(0, 16);
    answer = { id: job.id, png, etag: `"${data.version}-${hash}"` };
    transfer.push(png.buffer);
  } catch (e) {
    answer = { id: job.id, error: (e as Error)?.message ?? String(e) };
  }
  port.postMessage(answer, transfer);
});
port.postMessage({ ready: true });
