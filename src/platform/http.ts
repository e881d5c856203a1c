// The HTTP client port: `fetch`, which phones, browsers and Node all provide, with cancellation
// through an AbortSignal.

export interface HttpRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  /** A response header's value, or null when it is absent. */
  header?(name: string): string | null;
  text(): Promise<string>;
  /** The body read as JSON; rejects when it is not JSON. */
  json(): Promise<unknown>;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const http: HttpClient = {
  async request({ method = 'GET', url, headers, body, signal }) {
    const response = await fetch(url, { method, headers, body, signal });
    return {
      status: response.status,
      ok: response.ok,
      header: (name) => response.headers.get(name),
      text: () => response.text(),
      json: () => response.json() as Promise<unknown>,
    };
  },
};
