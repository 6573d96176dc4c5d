import { afterEach, describe, expect, it, vi } from 'vitest';
import { _reportError, _setCrashReporterFactory } from '../src/main';
import {
  createCrashReporter,
  envelopeEventId,
  type CrashReporter,
  type ReportResult,
} from '../src/platform/crashReporter';

afterEach(() => {
  _setCrashReporterFactory(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function consoleLines() {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  vi.spyOn(console, 'error').mockImplementation(
    (...args: unknown[]) => void lines.push('error: ' + args.join(' ')),
  );
  vi.spyOn(console, 'warn').mockImplementation(
    (...args: unknown[]) => void lines.push('warn: ' + args.join(' ')),
  );
  return lines;
}

function fakeClient(answer: (error: unknown) => Promise<ReportResult>) {
  const captured: { error: unknown; stack?: string }[] = [];
  let made = 0;
  const dsns: string[] = [];
  const client: CrashReporter = {
    captureException(error, stack) {
      captured.push({ error, stack });
      return answer(error);
    },
  };
  _setCrashReporterFactory(async (dsn) => {
    made++;
    dsns.push(dsn);
    return client;
  });
  return { captured, made: () => made, dsns };
}

describe('_reportError', () => {
  it.each([
    ['success', () => Promise.resolve({ success: true, eventId: 'abc123' }), ['Success! Event ID: abc123']],
    [
      'an error answer',
      () => Promise.resolve({ success: false, error: 'HTTP 429: rate limited' }),
      ['Failed to report to Sentry: HTTP 429: rate limited'],
    ],
  ])('%s: the announcement, then one result line', async (_n, answer, tail) => {
    const lines = consoleLines();
    const fake = fakeClient(answer as () => Promise<ReportResult>);
    const error = new Error('boom');
    await _reportError(error, error.stack);
    expect(lines).toEqual(['Reporting to Sentry...', ...tail]);
    expect(fake.captured).toEqual([{ error, stack: error.stack }]);
  });

  it('no network: only the announcement, and the report fails', async () => {
    const lines = consoleLines();
    fakeClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(_reportError(new Error('boom'))).rejects.toThrow('Failed to fetch');
    expect(lines).toEqual(['Reporting to Sentry...']);
  });

  it('two errors in quick succession: two reports through one client made once', async () => {
    consoleLines();
    const fake = fakeClient(async () => ({ success: true, eventId: 'e' }));
    await Promise.all([_reportError(new Error('one')), _reportError(new Error('two'))]);
    expect(fake.made()).toBe(1);
    expect(fake.captured.map((c) => (c.error as Error).message)).toEqual(['one', 'two']);
  });

  it('a client that could not be loaded is made again at the next report', async () => {
    consoleLines();
    let attempts = 0;
    _setCrashReporterFactory(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk failed');
      return { captureException: async () => ({ success: true, eventId: 'x' }) };
    });
    await expect(_reportError(new Error('a'))).rejects.toThrow('chunk failed');
    await _reportError(new Error('b'));
    expect(attempts).toBe(2);
  });
});

describe('crash-report client', () => {
  const dsn = 'http://5f0c3a1e9b7d4c2a8e6f1b3d5a7c9e0f@127.0.0.1:9/1';

  function stubFetch(respond: () => Promise<Response>) {
    const bodies: string[] = [];
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        urls.push(String(url));
        bodies.push(
          typeof init?.body === 'string' ? init.body : new TextDecoder().decode(init?.body as Uint8Array),
        );
        return respond();
      }),
    );
    return { bodies, urls };
  }

  it('is a success with the event id only when the service accepted the envelope', async () => {
    const sent = stubFetch(async () => new Response('{"id":"ok"}', { status: 200 }));
    const client = await createCrashReporter(dsn);
    const result = await client.captureException(new Error('kaboom'));
    expect(result.success).toBe(true);
    expect(result.eventId).toMatch(/^[0-9a-f]{32}$/);
    expect(sent.urls[0]).toContain('/api/1/envelope/');
    expect(envelopeEventId(sent.bodies[0])).toBe(result.eventId);
    expect(sent.bodies[0]).toContain('kaboom');
    // No release, environment or tags of our own.
    expect(sent.bodies[0]).not.toMatch(/"release"|"tags"/);
  });

  it.each([
    [429, '{"detail":"rate limited"}', 'HTTP 429: rate limited'],
    [500, 'internal', 'HTTP 500: internal'],
  ])('an answer %i is a failure with the error text', async (status, body, text) => {
    stubFetch(async () => new Response(body, { status }));
    const client = await createCrashReporter(dsn);
    const result = await client.captureException(new Error('x'));
    expect(result).toEqual({ success: false, error: text });
  });

  it('a request that throws rejects the report', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const client = await createCrashReporter(dsn);
    await expect(client.captureException(new Error('x'))).rejects.toThrow('Failed to fetch');
  });

  it('a rate-limit answer holds back no later report, and a burst is sent whole', async () => {
    let calls = 0;
    const sent = stubFetch(async () =>
      ++calls === 1
        ? new Response('{"detail":"rate limited"}', {
            status: 429,
            headers: { 'Retry-After': '60', 'X-Sentry-Rate-Limits': '60:error:organization' },
          })
        : new Response('{}', { status: 200 }),
    );
    const client = await createCrashReporter(dsn);
    expect((await client.captureException(new Error('first'))).success).toBe(false);
    expect((await client.captureException(new Error('second'))).success).toBe(true);
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) => client.captureException(new Error(`burst ${i}`))),
    );
    expect(burst.every((r) => r.success)).toBe(true);
    expect(sent.bodies).toHaveLength(102);
    expect(new Set(sent.bodies.map(envelopeEventId)).size).toBe(102);
  });

  it('reads the event id of an envelope header', () => {
    expect(envelopeEventId('{"event_id":"ab12","sent_at":"now"}\n{"type":"event"}\n{}')).toBe('ab12');
    expect(envelopeEventId(new TextEncoder().encode('{"event_id":"cd34"}\n{}'))).toBe('cd34');
    expect(envelopeEventId('not json')).toBeNull();
    expect(envelopeEventId(undefined)).toBeNull();
  });
});
