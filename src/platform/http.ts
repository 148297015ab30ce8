// HTTP requests with cancellation, over the platform's fetch.

/**
 * Posts `body` as JSON to `url`, without credentials, and gives the response status. Rejects on a
 * network failure and when `signal` aborts.
 */
export async function postJson(url: string, body: string, signal?: AbortSignal): Promise<number> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    credentials: 'omit',
    signal,
  });
  return response.status;
}

export interface GetTextOptions {
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
  /** The body is refused once it passes this many bytes, before it is all read. */
  maxBytes?: number;
}

export interface TextResponse {
  status: number;
  /** The body as UTF-8 text for a 2xx status; null otherwise (the body is not read). */
  text: string | null;
}

/** The failure of a body larger than the bound. */
export class ResponseTooLarge extends Error {
  constructor(url: string, maxBytes: number) {
    super('Réponse de plus de ' + maxBytes + ' octets : ' + url);
    this.name = 'ResponseTooLarge';
  }
}

/**
 * GETs `url` without credentials. A 2xx body is read whole as text, unless it passes `maxBytes`:
 * a larger announced length is refused before reading, and a body that grows past the bound is
 * cancelled. Rejects on a network failure, on a body cut short and when `signal` aborts.
 */
export async function getText(url: string, options: GetTextOptions = {}): Promise<TextResponse> {
  const { headers, signal, maxBytes = Infinity } = options;
  const response = await fetch(url, {
    method: 'GET',
    headers: { ...headers },
    credentials: 'omit',
    signal,
  });
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => undefined);
    return { status: response.status, text: null };
  }
  const announced = Number(response.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLarge(url, maxBytes);
  }
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader) {
    // No streamed body on this platform: read it whole, then bound its length.
    const text = await response.text();
    if (text.length > maxBytes) throw new ResponseTooLarge(url, maxBytes);
    return { status: response.status, text };
  }
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new ResponseTooLarge(url, maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return { status: response.status, text: text + decoder.decode() };
}

/** A response whose body is read on demand. */
export interface TextReply {
  status: number;
  /** The Content-Type header; empty when there is none. */
  contentType: string;
  /** The body as text; rejects when it cannot be read (and when the request's signal aborts). */
  text(): Promise<string>;
}

/**
 * Posts `body` as JSON to `url` with no header but the content type and without credentials, and
 * gives the response. Rejects on a network failure and when `signal` aborts.
 */
export async function postJsonForReply(
  url: string,
  body: string,
  signal?: AbortSignal,
): Promise<TextReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    credentials: 'omit',
    signal,
  });
  return {
    status: response.status,
    contentType: response.headers.get('Content-Type') ?? '',
    text: () => response.text(),
  };
}
