import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  stringifyJson,
  textForm,
  toPlain,
  type JsonValue,
} from '../src/json.js';

/** Plain structure of a parsed value: objects as ordered entry lists, numbers as their text. */
type Plain = null | boolean | string | { num: string } | Plain[] | { obj: [string, Plain][] };

function plain(v: JsonValue): Plain {
  if (v instanceof JsonNumber) return { num: v.text };
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonObject(v)) return { obj: [...v].map(([k, x]) => [k, plain(x)] as [string, Plain]) };
  return v;
}

/** Serialises a generated value independently of the reader's own writer. */
function write(v: Plain, ws: string): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (Array.isArray(v)) return `[${ws}${v.map((x) => write(x, ws)).join(`${ws},${ws}`)}${ws}]`;
  if ('num' in v) return v.num;
  return `{${ws}${v.obj.map(([k, x]) => `${JSON.stringify(k)}${ws}:${ws}${write(x, ws)}`).join(`${ws},`)}${ws}}`;
}

const numberText = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.bigInt({ min: 1n, max: 10n ** 20n }).map(String)),
    fc.option(fc.stringMatching(/^[0-9]{1,6}$/)),
    fc.option(fc.tuple(fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), fc.integer({ min: 0, max: 400 }))),
  )
  .map(
    ([neg, int, frac, exp]) =>
      `${neg ? '-' : ''}${int}${frac ? `.${frac}` : ''}${exp ? exp[0] + exp[1] : ''}`,
  );

const key = fc.oneof(
  fc.string(),
  fc.integer({ min: 0, max: 1000 }).map(String), // integer-like keys that JSON.parse would reorder
  fc.constantFrom('10', '2', '0', '-1', '01', '__proto__', 'constructor'),
);

const { value: plainValue } = fc.letrec<{ value: Plain }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    numberText.map((num) => ({ num })),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(key, tie('value')), { maxLength: 6, selector: ([k]) => k })
      .map((obj) => ({ obj })),
  ),
}));

describe('parseJson', () => {
  it('gives back any value with its key order and number texts', () => {
    fc.assert(
      fc.property(plainValue, fc.constantFrom('', ' ', '\n\t ', '\r\n'), (v, ws) => {
        const parsed = parseJson(`${ws}${write(v, ws)}${ws}`);
        expect(plain(parsed)).toEqual(v);
        expect(parseJson(stringifyJson(parsed))).toEqual(parsed);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps integer-like keys in source order', () => {
    const v = parseJson('{"NL":1,"10":2,"2":3,"a":{"3":4,"1":5}}');
    expect(isJsonObject(v) && [...v.keys()]).toEqual(['NL', '10', '2', 'a']);
    const inner = isJsonObject(v) ? v.get('a') : undefined;
    expect(isJsonObject(inner) && [...inner.keys()]).toEqual(['3', '1']);
  });

  it('keeps member order and number texts in nested values', () => {
    const v = parseJson('{"b":1,"10":2.50,"2":[true,null,"x\\u00e9"],"a":{}}') as Map<string, JsonValue>;
    expect([...v.keys()]).toEqual(['b', '10', '2', 'a']);
    expect((v.get('10') as JsonNumber).text).toBe('2.50');
    expect(v.get('2')).toEqual([true, null, 'xé']);
  });

  it('refuses a key given twice in one object, also as an escape of the same text', () => {
    for (const text of ['{"a":1,"a":2}', '{"a":1,"b":{"c":1},"a":1}', '{"x":{"k":1,"\\u006b":2}}']) {
      expect(() => parseJson(text)).toThrow(/Duplicate key "[ak]"/);
    }
    // the same key in sibling or nested objects is fine
    expect(plain(parseJson('[{"a":1},{"a":2,"b":{"a":3}}]'))).toEqual([
      { obj: [['a', { num: '1' }]] },
      {
        obj: [
          ['a', { num: '2' }],
          ['b', { obj: [['a', { num: '3' }]] }],
        ],
      },
    ]);
  });

  it('reads strings, escapes and numbers', () => {
    expect(parseJson('"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00"')).toBe('a"\\/\b\f\n\r\té😀');
    expect(parseJson('"\\uD800"')).toBe('\uD800'); // a lone surrogate escape is valid JSON
    expect(parseJson('-0.50e+3')).toEqual(new JsonNumber('-0.50e+3'));
    expect((parseJson('1e400') as JsonNumber).value).toBe(Infinity);
    expect((parseJson('3.0') as JsonNumber).value).toBe(3);
    expect(parseJson(' [true,false,null] ')).toEqual([true, false, null]);
  });

  it.each([
    ['', 'empty text'],
    ['[1,2,]', 'trailing comma in array'],
    ['{"a":1,}', 'trailing comma in object'],
    ["{'a':1}", 'single quotes'],
    ["'a'", 'single-quoted string'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', 'minus Infinity'],
    ['01', 'leading zero'],
    ['-01', 'leading zero after sign'],
    ['+1', 'plus sign'],
    ['.5', 'no integer part'],
    ['1.', 'no fraction digits'],
    ['1e', 'no exponent digits'],
    ['0x10', 'hex'],
    ['"a\tb"', 'raw tab in string'],
    ['"a\nb"', 'raw newline in string'],
    ['"\\x41"', 'unknown escape'],
    ['"\\u12"', 'short unicode escape'],
    ['"abc', 'unterminated string'],
    ['{"a" 1}', 'missing colon'],
    ['{a:1}', 'unquoted key'],
    ['[1 2]', 'missing comma'],
    ['{"a":1} x', 'trailing garbage'],
    ['[1]]', 'extra bracket'],
    ['tru', 'truncated literal'],
    ['True', 'capitalised literal'],
    ['\u00a01', 'non-JSON white space'],
    ['// c\n1', 'comment'],
    ['"\u0001"', 'raw control character'],
  ])('rejects %j (%s)', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('refuses absurd nesting with a SyntaxError', () => {
    expect(() => parseJson('['.repeat(100000))).toThrow(SyntaxError);
    expect(parseJson('['.repeat(500) + ']'.repeat(500))).toBeInstanceOf(Array);
  });
});

describe('textForm', () => {
  it.each([
    ['"a b"', 'a b'],
    ['3', '3'],
    ['-12', '-12'],
    ['123456789012345678901234', '123456789012345678901234'],
    ['3.0', '3.0'],
    ['3.50', '3.5'],
    ['1e2', '100.0'],
    ['-2.5E1', '-25.0'],
    ['0.1', '0.1'],
    ['-0.0', '-0.0'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['{"b":1,"a":[2.50]}', '{"b":1,"a":[2.50]}'],
  ])('%s -> %s', (json, text) => {
    expect(textForm(parseJson(json))).toBe(text);
  });
});

describe('toPlain', () => {
  it('gives plain objects and numbers, every key an own property', () => {
    const v = toPlain(parseJson('{"b":[1.50,"x"],"__proto__":{"polluted":true},"10":null}')) as Record<
      string,
      unknown
    >;
    expect(v.b).toEqual([1.5, 'x']);
    expect(Object.getOwnPropertyDescriptor(v, '__proto__')?.value).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(v['10']).toBeNull();
  });
});
