// Tile drawing off the server's thread: a few worker threads, each drawing one tile at a time, and a
// bounded queue in front of them. A draw that finds the queue full is refused at once (PoolBusy).
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { boundaries, type Boundaries } from './data.js';
import type { TileStyle } from './render.js';
import type { DrawAnswer, DrawJob } from './worker.js';

export interface DrawnTile {
  png: Buffer;
  etag: string;
}

export interface PoolOptions {
  /** Drawing threads; by default one less than the processors, at most 4. */
  threads?: number;
  /** Draws that may wait for a thread; beyond, draws are refused. */
  maxQueued?: number;
  /** Told when a thread fails (the boundary data cannot be read, say). */
  onThreadError?: (err: Error) => void;
}

/** Raised when every thread is busy and the queue is full. */
export class PoolBusy extends Error {
  constructor() {
    super('every tile drawing thread is busy');
  }
}

interface Pending {
  job: DrawJob;
  resolve(tile: DrawnTile): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  current: Pending | null;
}

/** Bootstraps a thread; under tsx (tests, the sources) the TypeScript loader comes first. */
const bootstrap = `
const { workerData } = require('node:worker_threads');
(async () => {
  if (workerData.loader) (await import(workerData.loader)).register();
  await import(workerData.entry);
})().catch((e) => { setImmediate(() => { throw e; }); });
`;

/** The thread's module: the build's, or under tsx the source's with the TypeScript loader and `source` exports. */
function workerStart(): { workerData: { entry: string; loader: string | null }; execArgv?: string[] } {
  const fromSources = import.meta.url.endsWith('.ts');
  const entry = new URL(fromSources ? './worker.ts' : './worker.js', import.meta.url).href;
  if (!fromSources) return { workerData: { entry, loader: null } };
  // The package's ESM build of its loader API sits beside the CommonJS one.
  const api = createRequire(import.meta.url).resolve('tsx/esm/api');
  const loader = pathToFileURL(api.replace(/\.cjs$/, '.mjs')).href;
  const execArgv = process.execArgv.includes('--conditions=source')
    ? process.execArgv
    : [...process.execArgv, '--conditions=source'];
  return { workerData: { entry, loader }, execArgv };
}

export class TilePool {
  readonly threads: number;
  readonly maxQueued: number;
  private readonly idle: Thread[] = [];
  private readonly all = new Set<Thread>();
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly onThreadError: (err: Error) => void;
  /** The boundary data, read once here and shared with the threads (in shared memory). */
  private data: Boundaries | undefined;

  constructor(options: PoolOptions = {}) {
    this.onThreadError = options.onThreadError ?? (() => undefined);
    this.threads = Math.max(1, options.threads ?? Math.min(4, availableParallelism() - 1));
    this.maxQueued = Math.max(0, options.maxQueued ?? 64);
  }

  /**
   * Reads the boundary data and starts the threads, now rather than at the first draw. Throws when the
   * data cannot be read: no thread is started then, and the next draw tries again.
   */
  start(): void {
    if (this.closed || this.all.size >= this.threads) return;
    this.data ??= boundaries();
    while (this.all.size < this.threads) this.idle.push(this.spawn());
  }

  /** Draws waiting for a thread. */
  get queued(): number {
    return this.queue.length;
  }

  draw(style: TileStyle, z: number, x: number, y: number, size: number): Promise<DrawnTile> {
    if (this.closed) return Promise.reject(new Error('the tile pool is closed'));
    try {
      this.start();
    } catch (err) {
      return Promise.reject(err as Error);
    }
    const thread = this.idle.pop();
    if (!thread && this.queue.length >= this.maxQueued) return Promise.reject(new PoolBusy());
    return new Promise<DrawnTile>((resolve, reject) => {
      const pending: Pending = { job: { id: this.nextId++, style, z, x, y, size }, resolve, reject };
      if (thread) this.run(thread, pending);
      else this.queue.push(pending);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('the tile pool is closed'));
    const threads = [...this.all];
    this.all.clear();
    this.idle.length = 0;
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private spawn(): Thread {
    const start = workerStart();
    const worker = new Worker(bootstrap, {
      eval: true,
      ...start,
      workerData: { ...start.workerData, boundaries: this.data },
    });
    const thread: Thread = { worker, current: null };
    this.all.add(thread);
    worker.unref();
    worker.on('message', (m: DrawAnswer | { ready: true }) => {
      if (!('id' in m)) return;
      const p = thread.current;
      if (!p || p.job.id !== m.id) return;
      thread.current = null;
      if ('error' in m) p.reject(new Error(m.error));
      else p.resolve({ png: Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength), etag: m.etag });
      this.next(thread);
    });
    // A thread that fails (the data cannot be read) fails its tile; a new one is made on demand.
    const lost = (err: Error) => {
      if (!this.all.delete(thread)) return;
      const i = this.idle.indexOf(thread);
      if (i >= 0) this.idle.splice(i, 1);
      const p = thread.current;
      thread.current = null;
      const failure = new Error(`tile drawing failed: ${err.message}`);
      if (p) p.reject(failure);
      // Waiting draws would meet the same fault: they fail too, rather than start thread after thread.
      for (const q of this.queue.splice(0)) q.reject(failure);
    };
    worker.on('error', (err: Error) => {
      if (!this.closed) this.onThreadError(err);
      lost(err);
    });
    worker.on('exit', (code) => lost(new Error(`the drawing thread stopped (exit ${code})`)));
    return thread;
  }

  private run(thread: Thread, pending: Pending): void {
    thread.current = pending;
    thread.worker.ref();
    thread.worker.postMessage(pending.job);
  }

  private next(thread: Thread): void {
    const p = this.queue.shift();
    if (p) this.run(thread, p);
    else {
      thread.worker.unref();
      this.idle.push(thread);
    }
  }
}
