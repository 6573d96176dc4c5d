// Response headers that every answer carries, and the error answers.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';

/** The Content-Security-Policy for the app: its own origin plus the configured outside origins. */
export function contentSecurityPolicy(extraOrigins: readonly string[]): string {
  const extra = extraOrigins.length ? ` ${extraOrigins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self'${extra}`,
    "worker-src 'self' blob:",
    'child-src blob:',
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(extraOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(extraOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  extra: Record<string, string> = {},
) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error, ...extra });
}

/** An address fit for the log: keys and tokens that clients put into addresses left out. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:access_token|sentry_key|token|key)=)[^&]*/gi, '$1[hidden]');
}

/** Client errors answer with their status and a short JSON text; anything else is logged and answers 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Framework messages (a bad body, a wrong content type) name no internals; cut them short anyway.
      const text = STATUS_CODES[status] ?? 'Bad Request';
      return sendError(reply, status, text, { reason: (err.message || text).slice(0, 200) });
    }
    if (status === 503) return sendError(reply, 503, 'Service Unavailable');
    request.log.error({ err, url: redactUrl(request.url.slice(0, 300)) }, 'request failed');
    return sendError(reply, 500, 'Internal Server Error');
  });

  app.setNotFoundHandler((request, reply) => sendError(reply, 404, 'Not Found'));
}

/** Errors the framework meets before routing (an address that does not decode), answered like the others. */
export function frameworkErrors(headers: Record<string, string>) {
  return (err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const status = typeof err.statusCode === 'number' && err.statusCode < 500 ? err.statusCode : 400;
    reply.headers(headers);
    void sendError(reply, status, STATUS_CODES[status] ?? 'Bad Request', {
      reason: 'the address cannot be read',
    });
  };
}
