/** A GET that yields the status and body text. Adapters: fetch (browser), CapacitorHttp (Android). */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  /**
   * Sends one GET. Resolves with any HTTP status; rejects only when no reply came, with an
   * `HttpRequestError` whose `kind` tells a socket failure from any other client failure.
   */
  get(url: string): Promise<HttpResponse>;
}

/**
 * Why a request got no reply: `socket` when the network or the host cannot be reached, `client`
 * for any other failure of the HTTP client. The message never contains the request's address
 * (it carries the API key).
 */
export class HttpRequestError extends Error {
  override readonly name = 'HttpRequestError';
  constructor(
    readonly kind: 'socket' | 'client',
    message: string,
  ) {
    super(message);
  }
}

/** Removes the address (and any `key=` value) from a failure text so no key is ever logged. */
export function redactUrl(message: string, url: string): string {
  let text = url ? message.split(url).join('<url>') : message;
  text = text.replace(/([?&]key=)[^&\s"']*/g, '$1<redacted>');
  return text;
}
