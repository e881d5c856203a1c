// The HTTP client port: `fetch`, which phones (Expo's own), browsers and Node all provide, with
// cancellation through an AbortSignal, redirects handed back on request, and a cap on how much of an
// answer is read.

export interface HttpRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /**
   * "manual" answers a redirect with the redirect itself instead of following it: status 300–399
   * with its Location on phones and in Node, status 0 without one in browsers (which hide it).
   */
  redirect?: 'follow' | 'manual';
  /** The most bytes `text` and `json` read; a longer body is cancelled and they reject with `HttpBodyTooLarge`. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  /** A response header's value, or null when it is absent (or the platform hides it). */
  header?(name: string): string | null;
  text(): Promise<string>;
  /** The body read as JSON; rejects when it is not JSON. */
  json(): Promise<unknown>;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** An answer longer than the request allowed; nothing past the limit was read. */
export class HttpBodyTooLarge extends Error {
  readonly code = 'http.bodyTooLarge';
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes.`);
    this.name = 'HttpBodyTooLarge';
  }
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

function cancelQuietly(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** The body as text, reading no more than `limit` bytes of it. */
async function readLimited(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    cancelQuietly(response);
    throw new HttpBodyTooLarge(limit);
  }
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // A platform without streamed bodies: the whole body arrives at once.
    const text = await response.text();
    if (new TextEncoder().encode(text).byteLength > limit) throw new HttpBodyTooLarge(limit);
    return text;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLarge(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** The port over a given `fetch` (the platform's own unless a caller passes one). */
export function createHttpClient(fetchImpl: Fetch = (url, init) => fetch(url, init)): HttpClient {
  return {
    async request({ method = 'GET', url, headers, body, signal, redirect, maxBodyBytes }) {
      const response = await fetchImpl(url, { method, headers, body, signal, ...(redirect ? { redirect } : {}) });
      let read: Promise<string> | undefined;
      const text = () => (read ??= maxBodyBytes === undefined ? response.text() : readLimited(response, maxBodyBytes));
      return {
        status: response.status,
        ok: response.ok,
        header: (name) => response.headers.get(name),
        text,
        json: async () => JSON.parse(await text()) as unknown,
      };
    },
  };
}

export const http: HttpClient = createHttpClient();
