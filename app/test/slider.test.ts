import { describe, expect, it } from 'vitest';
import { divisionValue, snapToDivision } from '../src/toolkit/slider';

describe('slider divisions', () => {
  it.each([
    // min, max, divisions, k, value
    [0, 3, 30, 12, 1.2],
    [0, 3, 30, 7, 0.7],
    [0, 3, 30, 30, 3],
    [0, 15, 60, 33, 8.25],
    [20, 40, 40, 15, 27.5],
    [-1, 1, 4, 1, -0.5],
  ])('division of %d..%d in %d steps, k = %d, is %d exactly', (min, max, divisions, k, value) => {
    expect(divisionValue(min, max, divisions, k)).toBe(value);
  });

  it('every division of 0..3 in tenths has the shortest text of its decimal', () => {
    for (let k = 0; k <= 30; k++) expect(String(divisionValue(0, 3, 30, k))).toBe(String(k / 10));
  });

  it.each([
    // value, min, max, divisions, snapped
    [1.23, 0, 3, 30, 1.2],
    [1.25, 0, 3, 30, 1.3],
    [1.2000000000000002, 0, 3, 30, 1.2],
    [-5, 0, 3, 30, 0],
    [99, 0, 3, 30, 3],
    [Number.NaN, 0, 3, 30, 0],
    [27.3, 20, 40, 40, 27.5],
    [8.1, 0, 15, 60, 8],
    [8.2, 0, 15, 60, 8.25],
    // a range without room, or no divisions: the minimum
    [5, 3, 3, 10, 3],
    [5, 0, 10, 0, 0],
  ])('%d on %d..%d in %d steps snaps to %d', (value, min, max, divisions, snapped) => {
    expect(snapToDivision(value, min, max, divisions)).toBe(snapped);
  });
});
