import { describe, expect, it } from 'vitest';
import { builtFrom, sourceDigest } from '../src/geo/tiles/data.js';

describe('map tile data', () => {
  it('is made from the boundary files the geocoder uses now', () => {
    // Out of date: node --import tsx scripts/tiles/build.ts
    expect(builtFrom()).toBe(sourceDigest());
  });
});
