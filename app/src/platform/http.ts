export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** Strict UTF-8: throws a TypeError on any malformed byte sequence. */
export function decodeUtf8(body: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(body);
}

/** fetch-based GET; rejects only when no answer arrives (no connection, bad address). */
export const http: HttpClient = {
  async get(url, headers) {
    const response = await fetch(url, { method: 'GET', headers: headers ?? {} });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  },
};
