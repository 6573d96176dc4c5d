// Least-recently-used store of encoded tiles, bounded by total bytes.

export interface CachedTile {
  png: Buffer;
  etag: string;
}

export class TileCache {
  private readonly map = new Map<string, CachedTile>();
  private used = 0;

  constructor(readonly maxBytes: number) {}

  get(key: string): CachedTile | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, value: CachedTile): void {
    const old = this.map.get(key);
    if (old) {
      this.used -= old.png.length;
      this.map.delete(key);
    }
    if (value.png.length > this.maxBytes) return;
    this.map.set(key, value);
    this.used += value.png.length;
    while (this.used > this.maxBytes) {
      const [k, v] = this.map.entries().next().value as [string, CachedTile];
      this.map.delete(k);
      this.used -= v.png.length;
    }
  }

  get size(): number {
    return this.map.size;
  }

  get bytes(): number {
    return this.used;
  }
}
