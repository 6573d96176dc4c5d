import { BrowserClient, defaultStackParser } from '@sentry/browser';
import { serializeEnvelope } from '@sentry/core';
import type { BaseTransportOptions, Envelope, Transport } from '@sentry/core';

/** Answer of one report: success with the service's event id, or an error text. */
export interface ReportResult {
  success: boolean;
  eventId?: string;
  error?: string;
}

export interface CrashReporter {
  /** Resolves once the service answered; rejects when the report could not be sent at all. */
  captureException(error: unknown, stackTrace?: string): Promise<ReportResult>;
}

interface Pending {
  resolve(result: ReportResult): void;
  reject(error: unknown): void;
}

/** Reads the event id from the envelope header (its first line). */
export function envelopeEventId(body: unknown): string | null {
  let text: string;
  if (typeof body === 'string') text = body;
  else if (body instanceof Uint8Array) text = new TextDecoder().decode(body.subarray(0, 512));
  else return null;
  const firstLine = text.split('\n', 1)[0];
  try {
    const header = JSON.parse(firstLine) as { event_id?: unknown };
    return typeof header.event_id === 'string' ? header.event_id : null;
  } catch {
    return null;
  }
}

async function failureText(response: Response): Promise<string> {
  let detail = '';
  try {
    const text = (await response.clone().text()).trim();
    try {
      const parsed = JSON.parse(text) as { detail?: unknown };
      detail = typeof parsed.detail === 'string' ? parsed.detail : text;
    } catch {
      detail = text;
    }
  } catch {
    // body unreadable: the status alone
  }
  const status = `HTTP ${response.status}${response.statusText ? ' ' + response.statusText : ''}`;
  return detail ? `${status}: ${detail.slice(0, 200)}` : status;
}

function asError(error: unknown, stackTrace?: string): unknown {
  if (error instanceof Error) {
    if (!error.stack && stackTrace) error.stack = stackTrace;
    return error;
  }
  if (stackTrace) {
    const wrapped = new Error(typeof error === 'string' ? error : String(error));
    wrapped.stack = stackTrace;
    return wrapped;
  }
  return error;
}

function newEventId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sends every envelope at once, one request each. The stock transport keeps rate limits from earlier
 * answers and a bounded buffer, and silently drops reports under either; every error here is its own
 * report, so neither applies.
 */
function immediateTransport(
  options: BaseTransportOptions,
  send: (
    url: string,
    headers: Record<string, string> | undefined,
    body: string | Uint8Array,
  ) => Promise<{ statusCode: number }>,
): Transport {
  const inFlight = new Set<Promise<unknown>>();
  return {
    send(envelope: Envelope) {
      const request = send(options.url, options.headers, serializeEnvelope(envelope));
      const settled = request.catch(() => undefined);
      inFlight.add(settled);
      void settled.then(() => inFlight.delete(settled));
      return request;
    },
    async flush(timeout?: number) {
      const all = Promise.all([...inFlight]).then(() => true);
      if (!timeout) return all;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeout)));
      try {
        return await Promise.race([all, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Sentry client made from a DSN, with no default integrations and no release, environment or tags.
 * The app loads this module with its first report, so the client costs nothing until an error happens.
 */
export async function createCrashReporter(dsn: string): Promise<CrashReporter> {
  const pending = new Map<string, Pending>();

  // Sees the service's HTTP answer of each envelope and hands it to the report that sent it.
  const send = async (
    url: string,
    headers: Record<string, string> | undefined,
    body: string | Uint8Array,
  ) => {
    const id = envelopeEventId(body);
    const waiter = id ? pending.get(id) : undefined;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        body: body as BodyInit,
        headers,
        referrerPolicy: 'strict-origin',
      });
    } catch (error) {
      if (id) pending.delete(id);
      waiter?.reject(error);
      throw error;
    }
    if (id && waiter) {
      pending.delete(id);
      if (response.ok) waiter.resolve({ success: true, eventId: id });
      else waiter.resolve({ success: false, error: await failureText(response) });
    }
    return { statusCode: response.status };
  };

  const client = new BrowserClient({
    dsn,
    transport: (options) => immediateTransport(options, send),
    stackParser: defaultStackParser,
    integrations: [],
    sendClientReports: false,
  });
  client.init();

  return {
    captureException(error, stackTrace) {
      const eventId = newEventId();
      const answered = new Promise<ReportResult>((resolve, reject) => {
        pending.set(eventId, { resolve, reject });
      });
      client.captureException(asError(error, stackTrace), { event_id: eventId });
      // An event the client drops before sending (the same error object again) never reaches the fetch.
      void client.flush(30_000).then(() => {
        const waiter = pending.get(eventId);
        if (waiter) {
          pending.delete(eventId);
          waiter.resolve({ success: false, error: 'The event was not sent.' });
        }
      });
      return answered;
    },
  };
}
