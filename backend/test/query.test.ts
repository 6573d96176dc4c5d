import { describe, expect, it } from 'vitest';
import { parseQuery, querystringParser } from '../src/api/query.js';

describe('query reading', () => {
  it('keeps order, repeats and keys without "="', () => {
    expect(parseQuery('/x?region&volume=4+8&region=NH&&a%20b=%C3%A9')).toEqual({
      ok: true,
      pairs: [
        { key: 'region', value: '' },
        { key: 'volume', value: '4 8' },
        { key: 'region', value: 'NH' },
        { key: 'a b', value: 'é' },
      ],
    });
    expect(parseQuery('/x')).toEqual({ ok: true, pairs: [] });
    expect(parseQuery('/x?v=%E0%A4%A')).toMatchObject({ ok: false, parameter: 'v' });
  });

  it('gives routes a plain, read-only view with the first value of a repeated key', () => {
    const q = querystringParser('sentry_key=abc&x=1&x=2&__proto__=p&constructor=c');
    expect(q.sentry_key).toBe('abc');
    expect(q.x).toBe('1');
    expect({ ...q }).toEqual({ sentry_key: 'abc', x: '1', ['__proto__']: 'p', constructor: 'c' });
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    expect(() => {
      'use strict';
      (q as Record<string, string>).x = '9';
    }).toThrow(TypeError);
    expect(querystringParser('%zz').constructor).toBeUndefined();
  });
});
