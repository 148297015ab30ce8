// A stand-in for the global fetch: records each request and answers it as the test scripted, with
// delays on `setTimeout` (fake timers drive them) and aborts honoured like the real one.

export interface FetchScript {
  /** Response status. Default 200. */
  status?: number;
  /** Time until the answer, in ms. Default 0. */
  delayMs?: number;
  /** Never answers (an abort still ends it). */
  hang?: boolean;
  /** Fails like a network without connection. */
  networkError?: boolean;
  /** Response body. Default none. */
  body?: string;
  /** Response headers. */
  headers?: Record<string, string>;
  /** Content-Type of the response, when it has one. */
  contentType?: string;
  /** The response arrives but reading its body fails. */
  bodyError?: boolean;
}

function scriptedResponse(script: FetchScript): Response {
  const status = script.status ?? 200;
  const headers = {
    ...script.headers,
    ...(script.contentType ? { 'Content-Type': script.contentType } : {}),
  };
  const noBody = status === 204 || status === 304;
  const response = new Response(noBody ? null : (script.body ?? null), { status, headers });
  if (script.bodyError) {
    const failing = () => Promise.reject(new TypeError('Body could not be read'));
    Object.defineProperty(response, 'text', { value: failing });
    Object.defineProperty(response, 'json', { value: failing });
  }
  return response;
}

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  credentials: string | undefined;
  aborted: boolean;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...(headers as Record<string, string>) };
}

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  /** Scripts for the next requests in order; when they run out, `fallback` answers. */
  readonly queue: FetchScript[] = [];
  fallback: FetchScript = {};
  /** Answers chosen from the request body, tried before the queue. */
  byBody: ((body: string) => FetchScript | undefined) | null = null;
  /** Answers chosen from the whole request (address, method, headers, body), tried first. */
  byRequest: ((request: RecordedRequest) => FetchScript | undefined) | null = null;
  private original: typeof fetch | undefined;

  install(): void {
    this.original = globalThis.fetch;
    globalThis.fetch = this.fetch as typeof fetch;
  }
  uninstall(): void {
    if (this.original) globalThis.fetch = this.original;
  }
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.fallback = {};
    this.byBody = null;
    this.byRequest = null;
  }
  /** The parsed bodies of the requests so far. */
  bodies(): unknown[] {
    return this.requests.map((r) => JSON.parse(r.body));
  }
  pending(): number {
    return this.requests.filter((r) => !r.aborted).length;
  }

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const body = typeof init.body === 'string' ? init.body : '';
    const request: RecordedRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: headerRecord(init.headers),
      body,
      credentials: init.credentials,
      aborted: false,
    };
    this.requests.push(request);
    const script =
      this.byRequest?.(request) ?? this.byBody?.(body) ?? this.queue.shift() ?? this.fallback;
    const signal = init.signal ?? undefined;

    return new Promise<Response>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        request.aborted = true;
        if (timer !== undefined) clearTimeout(timer);
        const error = new Error('Aborted');
        error.name = 'AbortError';
        reject(error);
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      if (script.hang) return;
      timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        if (script.networkError) reject(new TypeError('Network request failed'));
        else resolve(scriptedResponse(script));
      }, script.delayMs ?? 0);
    });
  };
}
