import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { testKey, testProject, testServer, type TestServer } from './helpers.js';
import { parseEnvelope, summariseEvent } from '../src/inbox/envelope.js';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

function event(id: string, type = 'TypeError', value = 'x is not a function') {
  return {
    event_id: id,
    timestamp: 1797800000.5,
    level: 'error',
    platform: 'javascript',
    sdk: { name: 'sentry.javascript.browser', version: '10.0.0' },
    exception: {
      values: [
        {
          type,
          value,
          stacktrace: {
            frames: [
              { filename: 'http://localhost/assets/index-abc.js', function: 'outer', lineno: 1, colno: 10 },
              { filename: 'http://localhost/assets/index-abc.js', function: 'inner', lineno: 2, colno: 20 },
            ],
          },
        },
      ],
    },
  };
}

function envelope(id: string, ev: object = event(id), withLength = true): string {
  const payload = JSON.stringify(ev);
  const itemHeader = withLength ? { type: 'event', length: Buffer.byteLength(payload) } : { type: 'event' };
  return `${JSON.stringify({ event_id: id, sent_at: new Date().toISOString() })}\n${JSON.stringify(itemHeader)}\n${payload}\n`;
}

const path = `/api/${testProject}/envelope/`;
const withKey = `${path}?sentry_key=${testKey}&sentry_version=7&sentry_client=sentry.javascript.browser%2F10.0.0`;
const id = (n: number) => n.toString(16).padStart(32, '0');

async function post(url: string, body: string | Buffer, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
  });
}

describe('envelope requests', () => {
  it('accepts the configured key in the query and answers the event id', async () => {
    const r = await post(withKey, envelope(id(1)), { origin: 'http://localhost:5173' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ id: id(1) });
    expect(r.headers['access-control-allow-origin']).toBe('*');
    const list = (await s.app.inject({ url: '/crash-inbox.json' })).json();
    expect(list[0]).toMatchObject({
      id: id(1),
      type: 'TypeError',
      message: 'x is not a function',
      level: 'error',
      frames: [
        { function: 'inner', lineno: 2, colno: 20 },
        { function: 'outer', lineno: 1, colno: 10 },
      ],
    });
  });

  it('accepts the key in the X-Sentry-Auth header, other content types, gzip and items without a length', async () => {
    const auth = { 'x-sentry-auth': `Sentry sentry_version=7, sentry_client=test/1, sentry_key=${testKey}` };
    expect((await post(path, envelope(id(2), event(id(2)), false), auth)).statusCode).toBe(200);
    expect(
      (await post(path, envelope(id(3)), { ...auth, 'content-type': 'application/x-sentry-envelope' }))
        .statusCode,
    ).toBe(200);
    const zipped = gzipSync(Buffer.from(envelope(id(4))));
    expect((await post(path, zipped, { ...auth, 'content-encoding': 'gzip' })).statusCode).toBe(200);
    const ids = (await s.app.inject({ url: '/crash-inbox.json' })).json().map((r: { id: string }) => r.id);
    expect(ids.slice(0, 3)).toEqual([id(4), id(3), id(2)]);
  });

  it.each([
    ['no key', path, 401],
    ['a wrong key', `${path}?sentry_key=ffffffffffffffffffffffffffffffff`, 403],
    ['a key of another length', `${path}?sentry_key=abc`, 403],
    ['another project', `/api/99/envelope/?sentry_key=${testKey}`, 403],
  ])('refuses %s', async (_what, url, status) => {
    const before = (await s.app.inject({ url: '/crash-inbox.json' })).json().length;
    const r = await post(url, envelope(id(50)));
    expect(r.statusCode).toBe(status);
    expect(r.json().error).toBeTypeOf('string');
    expect((await s.app.inject({ url: '/crash-inbox.json' })).json().length).toBe(before);
  });

  it.each([
    ['an empty body', ''],
    ['a header that is not JSON', 'nope\n{}\n'],
    ['an item longer than the body', `{"event_id":"${id(5)}"}\n{"type":"event","length":999}\n{}`],
    ['an event that is not JSON', `{"event_id":"${id(6)}"}\n{"type":"event"}\n{oops\n`],
  ])('answers 400 for %s', async (_what, body) => {
    const r = await post(withKey, body);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBeTypeOf('string');
  });

  it('answers 413 for a compressed body that unpacks beyond the size limit, and keeps nothing of it', async () => {
    const before = (await s.app.inject({ url: '/crash-inbox.json' })).json().length;
    const huge = envelope(id(7), event(id(7), 'Error', 'x'.repeat(3 * 1024 * 1024)));
    const r = await post(withKey, gzipSync(Buffer.from(huge)), { 'content-encoding': 'gzip' });
    expect(r.statusCode).toBe(413);
    expect((await s.app.inject({ url: '/crash-inbox.json' })).json().length).toBe(before);
  });

  it('answers the browser preflight', async () => {
    const r = await s.app.inject({
      method: 'OPTIONS',
      url: withKey,
      headers: { origin: 'http://phone.local', 'access-control-request-method': 'POST' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(String(r.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('keeps session items out of the list', async () => {
    const before = (await s.app.inject({ url: '/crash-inbox.json' })).json().length;
    const body = `{"sent_at":"2026-01-01T00:00:00Z"}\n{"type":"session"}\n{"sid":"a","status":"ok"}\n`;
    expect((await post(withKey, body)).statusCode).toBe(200);
    expect((await s.app.inject({ url: '/crash-inbox.json' })).json().length).toBe(before);
  });
});

describe('inbox list', () => {
  it('keeps the last 100 reports, newest first', async () => {
    const t = await testServer();
    try {
      for (let n = 1; n <= 105; n++) {
        const r = await t.app.inject({
          method: 'POST',
          url: withKey,
          payload: envelope(id(1000 + n)),
          headers: { 'content-type': 'text/plain' },
        });
        expect(r.statusCode).toBe(200);
      }
      const list = (await t.app.inject({ url: '/crash-inbox.json' })).json();
      expect(list).toHaveLength(100);
      expect(list[0].id).toBe(id(1105));
      expect(list[99].id).toBe(id(1006));
    } finally {
      await t.close();
    }
  });

  it('shows reports as escaped HTML', async () => {
    const evil = event(id(7), '<script>alert(1)</script>', '"><img src=x onerror=alert(2)>');
    expect((await post(withKey, envelope(id(7), evil))).statusCode).toBe(200);
    const page = await s.app.inject({ url: '/crash-inbox' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page.body).toContain('inner (http://localhost/assets/index-abc.js:2:20)');
  });
});

describe('envelope reader', () => {
  it('reads items by byte length, multi-byte text included', () => {
    const payload = JSON.stringify({ message: 'Größe €' });
    const body = Buffer.from(
      `{"event_id":"e"}\n{"type":"event","length":${Buffer.byteLength(payload)}}\n${payload}\n{"type":"attachment","length":3}\nabc`,
    );
    const env = parseEnvelope(body);
    expect(env.items.map((i) => i.header.type)).toEqual(['event', 'attachment']);
    expect(JSON.parse(env.items[0].payload.toString())).toEqual({ message: 'Größe €' });
    expect(env.items[1].payload.toString()).toBe('abc');
  });
});

describe('report summary', () => {
  it('keeps a bounded length of every text of a maximal event, whole characters only', () => {
    const long = (c: string) => c.repeat(300_000);
    const frame = { function: long('f'), filename: long('u'), lineno: 1, colno: 2 };
    const r = summariseEvent(
      {
        event_id: long('e'),
        level: long('l'),
        // the cut falls inside a character pair
        exception: {
          values: [
            {
              type: long('T'),
              value: `${'v'.repeat(1999)}😀${long('v')}`,
              stacktrace: { frames: Array(50).fill(frame) },
            },
          ],
        },
        sdk: { name: long('n'), version: long('9') },
      },
      'fallback',
      new Date(0),
    );
    expect([r.id.length, r.level!.length, r.type.length, r.sdk!.length]).toEqual([64, 20, 200, 141]);
    expect(r.message).toBe('v'.repeat(1999));
    expect(r.frames).toHaveLength(5);
    for (const f of r.frames) expect([f.function!.length, f.filename!.length]).toEqual([200, 300]);
  });
});
