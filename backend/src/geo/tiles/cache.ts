// Least-recently-used store of encoded tiles, bounded by the memory the entries hold.
import { LRUCache } from 'lru-cache';

export interface CachedTile {
  png: Buffer;
  etag: string;
}

/** Bytes an entry costs besides its tile's buffer: the key, the tag and the cache's own bookkeeping. */
const entryOverhead = 160;

/**
 * The memory an entry holds. A tile's buffer may be a view into a larger block (Node's small-buffer
 * pool, a decoded message): the whole block stays alive as long as the view does, so the block counts.
 */
export function heldBytes(tile: CachedTile, key: string): number {
  return tile.png.buffer.byteLength + 2 * (key.length + tile.etag.length) + entryOverhead;
}

export function tileCache(maxBytes: number): LRUCache<string, CachedTile> {
  return new LRUCache<string, CachedTile>({
    maxSize: maxBytes,
    sizeCalculation: (tile, key) => heldBytes(tile, key),
  });
}
