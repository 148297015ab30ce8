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
