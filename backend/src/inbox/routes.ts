// The local crash-report inbox: accepts the crash-report client's envelope requests for one project
// and key, keeps the latest reports in memory and lists them for whoever runs the server.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import { gunzipSync, inflateSync } from 'node:zlib';
import { EnvelopeError, keptText, parseEnvelope, summariseEvent, type CrashReport } from './envelope.js';
import { envelopeRefused } from '../http/errors.js';
import { renderInbox } from './page.js';

export interface InboxOptions {
  projectId: string;
  publicKey: string;
  /** How many reports are kept (the oldest go first). */
  capacity?: number;
  bodyLimit?: number;
}

export class ReportInbox {
  private readonly reports: CrashReport[] = [];

  constructor(readonly capacity = 100) {}

  add(report: CrashReport): void {
    this.reports.push(report);
    if (this.reports.length > this.capacity) this.reports.splice(0, this.reports.length - this.capacity);
  }

  /** Newest first. */
  list(): CrashReport[] {
    return [...this.reports].reverse();
  }
}

const acceptedTypes = new Set([
  '',
  'text/plain',
  'application/x-sentry-envelope',
  'application/octet-stream',
]);

/** The key from `?sentry_key=` or from `X-Sentry-Auth: Sentry sentry_key=..., ...`. */
function presentedKey(request: FastifyRequest): string | null {
  const q = request.query as Record<string, string | undefined>;
  if (typeof q.sentry_key === 'string' && q.sentry_key !== '') return q.sentry_key;
  const auth = request.headers['x-sentry-auth'];
  if (typeof auth === 'string') {
    const m = /(?:^|[\s,])sentry_key=([^,\s]+)/.exec(auth);
    if (m) return m[1];
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function decodeBody(body: Buffer, encoding: string | undefined, limit: number): Buffer {
  const e = (encoding ?? '').trim().toLowerCase();
  if (e === '' || e === 'identity') return body;
  if (e === 'gzip' || e === 'x-gzip') return gunzipSync(body, { maxOutputLength: limit });
  if (e === 'deflate') return inflateSync(body, { maxOutputLength: limit });
  throw Object.assign(new Error(`content encoding "${e.slice(0, 40)}" is not supported`), {
    statusCode: 415,
  });
}

export default async function inboxRoutes(app: FastifyInstance, opts: InboxOptions & { inbox: ReportInbox }) {
  const { inbox } = opts;
  const bodyLimit = opts.bodyLimit ?? 1024 * 1024;

  // Envelopes are read as raw bytes whatever type they are labelled with; the handler checks the type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, body, done) => done(null, body));

  app.options('/api/:projectId/envelope/', (_request, reply) => reply.code(204).send());

  app.post<{ Params: { projectId: string } }>(
    '/api/:projectId/envelope/',
    {
      bodyLimit,
      // Who sends and what: known from the address and the headers, so refused before the body is read.
      onRequest: (request, _reply, done) => {
        const key = presentedKey(request);
        if (key === null) return done(envelopeRefused(401, 'missing sentry_key'));
        if (!opts.publicKey || !sameText(key, opts.publicKey))
          return done(envelopeRefused(403, 'unknown public key'));
        if (!opts.projectId || request.params.projectId !== opts.projectId)
          return done(envelopeRefused(403, 'unknown project'));
        const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (!acceptedTypes.has(type)) return done(envelopeRefused(415, 'unsupported content type'));
        done();
      },
    },
    (request, reply) => {
      let raw = request.body;
      if (typeof raw === 'string') raw = Buffer.from(raw);
      if (!Buffer.isBuffer(raw) || raw.length === 0) throw envelopeRefused(400, 'empty envelope');
      let envelope;
      try {
        envelope = parseEnvelope(
          decodeBody(raw, request.headers['content-encoding'] as string | undefined, bodyLimit),
        );
      } catch (e) {
        if (e instanceof EnvelopeError) throw envelopeRefused(400, e.message);
        if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
          throw envelopeRefused(413, 'envelope too large once decompressed');
        }
        const status = (e as { statusCode?: number }).statusCode === 415 ? 415 : 400;
        throw envelopeRefused(status, status === 415 ? (e as Error).message : 'body cannot be decoded');
      }
      const headerId =
        typeof envelope.header.event_id === 'string' ? keptText(envelope.header.event_id, 64) : null;
      let id = headerId;
      for (const item of envelope.items) {
        if (item.header.type !== 'event') continue;
        let event: unknown;
        try {
          event = JSON.parse(item.payload.toString('utf8'));
        } catch {
          throw envelopeRefused(400, 'event is not JSON');
        }
        if (typeof event !== 'object' || event === null || Array.isArray(event)) {
          throw envelopeRefused(400, 'event is not a JSON object');
        }
        const report = summariseEvent(
          event as Record<string, unknown>,
          headerId ?? randomUUID().replace(/-/g, ''),
          new Date(),
        );
        inbox.add(report);
        id = report.id;
      }
      return reply.type('application/json; charset=utf-8').send({ id });
    },
  );

  app.get('/crash-inbox', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderInbox(inbox.list())),
  );
  app.get('/crash-inbox.json', (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(inbox.list()),
  );
}
