// A strict JSON reader that keeps the member order of objects (integer-like keys included)
// and the source text of numbers, for seed files whose order and digits matter.

export type OrderedValue = null | boolean | string | NumberText | OrderedValue[] | OrderedObject;
export type OrderedObject = Map<string, OrderedValue>;

export class NumberText {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
}

export function isObject(v: OrderedValue | undefined): v is OrderedObject {
  return v instanceof Map;
}

export function parseOrderedJson(source: string): OrderedValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at offset ${i}`);
  };
  const ws = () => {
    while (i < source.length && ' \t\n\r'.includes(source[i])) i++;
  };
  // eslint-disable-next-line no-control-regex -- JSON forbids raw control characters in strings
  const stringRe = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
  const numberRe = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const str = (): string => {
    stringRe.lastIndex = i;
    const m = stringRe.exec(source);
    if (!m) fail('bad string');
    i += m![0].length;
    return JSON.parse(m![0]) as string;
  };
  const value = (): OrderedValue => {
    ws();
    const c = source[i];
    if (c === '{') {
      i++;
      const obj: OrderedObject = new Map();
      ws();
      if (source[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (source[i] !== '"') fail('expected a key');
        const key = str();
        ws();
        if (source[i] !== ':') fail('expected ":"');
        i++;
        if (obj.has(key)) fail(`duplicate key "${key}"`);
        obj.set(key, value());
        ws();
        if (source[i] === ',') {
          i++;
          continue;
        }
        if (source[i] === '}') {
          i++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: OrderedValue[] = [];
      ws();
      if (source[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (source[i] === ',') {
          i++;
          continue;
        }
        if (source[i] === ']') {
          i++;
          return arr;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (source.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    numberRe.lastIndex = i;
    const m = numberRe.exec(source);
    if (!m) fail('unexpected character');
    i += m![0].length;
    return new NumberText(m![0]);
  };
  const result = value();
  ws();
  if (i !== source.length) fail('trailing text');
  return result;
}

/** Plain JS value (objects as plain objects, numbers as numbers) for data whose order does not matter. */
export function toPlain(v: OrderedValue): unknown {
  if (v instanceof NumberText) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of v) {
      Object.defineProperty(o, k, {
        value: toPlain(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return o;
  }
  return v;
}
