// Anti-aliased coverage rasteriser: edges add signed area to a per-row accumulation buffer,
// a prefix sum along each row then gives the exact pixel coverage (nonzero winding, clamped).

export type Rgb = readonly [number, number, number];

export class Coverage {
  readonly width: number;
  readonly height: number;
  /** Row stride: two spare cells on the right take what falls on or beyond the right edge. */
  readonly stride: number;
  readonly acc: Float32Array;
  /** Rows touched since the last clear, so compositing and clearing skip empty rows. */
  minRow: number;
  maxRow: number;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.stride = width + 2;
    this.acc = new Float32Array(this.stride * height);
    this.minRow = height;
    this.maxRow = -1;
  }

  clear(): void {
    if (this.maxRow >= this.minRow) {
      this.acc.fill(0, this.minRow * this.stride, (this.maxRow + 1) * this.stride);
    }
    this.minRow = this.height;
    this.maxRow = -1;
  }

  /** Adds one directed edge; x is clipped to the tile with its winding kept (as a vertical edge at the side). */
  edge(x0: number, y0: number, x1: number, y1: number): void {
    const w = this.width;
    const h = this.height;
    if (y0 === y1) return;
    if ((y0 <= 0 && y1 <= 0) || (y0 >= h && y1 >= h)) return;
    if (x0 >= w && x1 >= w) return;
    if (x0 <= 0 && x1 <= 0) {
      this.line(0, y0, 0, y1);
      return;
    }
    if (x0 >= 0 && x0 <= w && x1 >= 0 && x1 <= w) {
      this.line(x0, y0, x1, y1);
      return;
    }
    // Split where the edge crosses x = 0 or x = w; parts on the left run down the left side,
    // parts on the right are dropped (each row's sum starts afresh).
    const dx = x1 - x0;
    const dy = y1 - y0;
    let ta = (0 - x0) / dx;
    let tb = (w - x0) / dx;
    if (ta > tb) {
      const t = ta;
      ta = tb;
      tb = t;
    }
    let t0 = 0;
    let px = x0;
    let py = y0;
    for (let k = 0; k < 3; k++) {
      const t1 = k === 0 ? ta : k === 1 ? tb : 1;
      if (t1 <= t0 || t1 > 1) continue;
      const nx = t1 === 1 ? x1 : x0 + dx * t1;
      const ny = t1 === 1 ? y1 : y0 + dy * t1;
      const mx = x0 + dx * ((t0 + t1) / 2);
      if (mx < w) this.line(px < 0 ? 0 : px > w ? w : px, py, nx < 0 ? 0 : nx > w ? w : nx, ny);
      px = nx;
      py = ny;
      t0 = t1;
    }
  }

  /** Edge already inside 0 <= x <= width. */
  private line(x0: number, y0: number, x1: number, y1: number): void {
    let dir = 1;
    if (y0 > y1) {
      dir = -1;
      let t = x0;
      x0 = x1;
      x1 = t;
      t = y0;
      y0 = y1;
      y1 = t;
    }
    const h = this.height;
    const acc = this.acc;
    const stride = this.stride;
    const dxdy = (x1 - x0) / (y1 - y0);
    let x = x0;
    if (y0 < 0) {
      x -= y0 * dxdy;
    }
    const yStart = y0 < 0 ? 0 : Math.floor(y0);
    const yEnd = Math.min(h, Math.ceil(y1));
    if (yStart < this.minRow) this.minRow = yStart;
    if (yEnd - 1 > this.maxRow) this.maxRow = yEnd - 1;
    for (let y = yStart; y < yEnd; y++) {
      const row = y * stride;
      const dy = Math.min(y + 1, y1) - Math.max(y, y0);
      const xnext = x + dxdy * dy;
      const d = dy * dir;
      let xa = x;
      let xb = xnext;
      if (xa > xb) {
        xa = xnext;
        xb = x;
      }
      const xaFloor = Math.floor(xa);
      const xai = xaFloor;
      const xbCeil = Math.ceil(xb);
      const xbi = xbCeil;
      if (xbi <= xai + 1) {
        const xmf = 0.5 * (x + xnext) - xaFloor;
        acc[row + xai] += d - d * xmf;
        acc[row + xai + 1] += d * xmf;
      } else {
        const s = 1 / (xb - xa);
        const xaf = xa - xaFloor;
        const a0 = 0.5 * s * (1 - xaf) * (1 - xaf);
        const xbf = xb - xbCeil + 1;
        const am = 0.5 * s * xbf * xbf;
        acc[row + xai] += d * a0;
        if (xbi === xai + 2) {
          acc[row + xai + 1] += d * (1 - a0 - am);
        } else {
          const a1 = s * (1.5 - xaf);
          acc[row + xai + 1] += d * (a1 - a0);
          for (let xi = xai + 2; xi < xbi - 1; xi++) acc[row + xi] += d * s;
          const a2 = a1 + (xbi - xai - 3) * s;
          acc[row + xbi - 1] += d * (1 - a2 - am);
        }
        acc[row + xbi] += d * am;
      }
      x = xnext;
    }
  }

  /**
   * A stroke segment as a rectangle of the given width, lengthened by half the width at both ends
   * so that consecutive segments join without gaps. All rectangles wind the same way, so overlaps merge.
   */
  segment(x0: number, y0: number, x1: number, y1: number, width: number): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len = Math.hypot(dx, dy);
    if (len === 0) return;
    const hw = width / 2;
    const ux = (dx / len) * hw;
    const uy = (dy / len) * hw;
    const ax = x0 - ux;
    const ay = y0 - uy;
    const bx = x1 + ux;
    const by = y1 + uy;
    // Left normal (-uy, ux).
    const p0x = ax - uy;
    const p0y = ay + ux;
    const p1x = bx - uy;
    const p1y = by + ux;
    const p2x = bx + uy;
    const p2y = by - ux;
    const p3x = ax + uy;
    const p3y = ay - ux;
    this.edge(p0x, p0y, p1x, p1y);
    this.edge(p1x, p1y, p2x, p2y);
    this.edge(p2x, p2y, p3x, p3y);
    this.edge(p3x, p3y, p0x, p0y);
  }
}

/** RGB image without alpha: a map tile is always opaque. */
export class Image {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;

  constructor(width: number, height: number, background: Rgb) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 3);
    const [r, g, b] = background;
    const d = this.data;
    for (let i = 0; i < d.length; i += 3) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
    }
  }

  /**
   * Paints a colour through the coverage (times opacity), then clears the coverage for the next layer.
   * With `within`, only where that mask is set (a copy of an earlier layer's coverage, 0..16);
   * with `keep`, this layer's coverage is written there.
   */
  paint(cov: Coverage, color: Rgb, opacity = 1, within?: Uint8Array, keep?: Uint8Array): void {
    const [r, g, b] = color;
    const w = this.width;
    const d = this.data;
    const acc = cov.acc;
    const stride = cov.stride;
    const last = Math.min(cov.maxRow, this.height - 1);
    for (let y = Math.max(0, cov.minRow); y <= last; y++) {
      let sum = 0;
      const row = y * stride;
      let p = y * w * 3;
      for (let x = 0; x < w; x++, p += 3) {
        sum += acc[row + x];
        let a = sum < 0 ? -sum : sum;
        if (a > 1) a = 1;
        // Sixteen steps of coverage keep a tile within a 256-colour palette.
        let steps = Math.round(a * opacity * 16);
        if (within) steps = Math.round((steps * within[y * w + x]) / 16);
        if (keep) keep[y * w + x] = steps;
        if (steps === 0) continue;
        if (steps === 16) {
          d[p] = r;
          d[p + 1] = g;
          d[p + 2] = b;
        } else {
          a = steps / 16;
          d[p] += Math.round((r - d[p]) * a);
          d[p + 1] += Math.round((g - d[p + 1]) * a);
          d[p + 2] += Math.round((b - d[p + 2]) * a);
        }
      }
    }
    cov.clear();
  }
}
