import { keepEarlyAnswer, takeEarlyAnswer } from './earlyAnswer';

/** Default time a request may take, from sending to the last byte of the answer. */
export const DEFAULT_TIMEOUT_MS = 20000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequestOptions {
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** A text body (already serialised) or a multipart form. */
  body?: string | FormData;
  /** Cancels the request; the call then fails with HttpAbortError. */
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** Header lookup, case-insensitive; null when the header is absent. */
  header(name: string): string | null;
  /** The whole body as text (empty when the body could not be read). */
  text: string;
}

export type TransportFailure = 'offline' | 'timeout';

const TRANSPORT_MESSAGES: Record<TransportFailure, string> = {
  offline: 'Connessione non riuscita. Controlla la rete e riprova.',
  timeout: 'Il sito non risponde. Riprova tra poco.',
};

/** The request never got an answer: no network, a refused connection, TLS, or the timeout. */
export class HttpTransportError extends Error {
  readonly kind: TransportFailure;
  constructor(kind: TransportFailure) {
    super(TRANSPORT_MESSAGES[kind]);
    this.name = 'HttpTransportError';
    this.kind = kind;
  }
}

/**
 * An answer outside 2xx. `message` is a text written for the reader (Italian), or empty so that the
 * screen shows its own; the status says whether trying again can help.
 */
export class HttpStatusError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

/** The caller cancelled the request. */
export class HttpAbortError extends Error {
  constructor() {
    super('Richiesta annullata.');
    this.name = 'HttpAbortError';
  }
}

export function isAbortError(error: unknown): error is HttpAbortError {
  return error instanceof HttpAbortError;
}

let keepingAnswers = false;

/**
 * For the web page's early layer, which runs this module before the app does: from now on every read it
 * sends (a GET) is also kept, unread, for the app's first request of the same address, so the app takes
 * that answer instead of asking the site again.
 */
export function keepAnswersForTheApp(): void {
  keepingAnswers = true;
}

/**
 * Sends one request with `fetch`, with a timeout that covers reading the body, and cancellation by the
 * caller's signal. Any status is a response; only a missing answer raises.
 */
export async function httpRequest(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
  const controller = new AbortController();
  const outer = options.signal;
  if (outer?.aborted) throw new HttpAbortError();
  let timedOut = false;
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener('abort', onOuterAbort);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);

  const fail = (): never => {
    if (outer?.aborted) throw new HttpAbortError();
    throw new HttpTransportError(timedOut ? 'timeout' : 'offline');
  };

  const send = () =>
    fetch(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
  // A read of the page's early request does not listen to this request's signal: it is raced against it.
  const untilAborted = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (controller.signal.aborted) reject(new HttpAbortError());
      controller.signal.addEventListener('abort', () => reject(new HttpAbortError()), { once: true });
      work.then(resolve, reject);
    });

  try {
    const read = (options.method ?? 'GET') === 'GET' && options.body === undefined;
    const early = read ? takeEarlyAnswer(url) : null;
    let response: Response;
    try {
      if (early) {
        // The page's early request, or (when it failed) the request of its own.
        response = await untilAborted(early.catch(() => (controller.signal.aborted ? Promise.reject(new HttpAbortError()) : send())));
      } else {
        const sent = send();
        // The copy is taken before this request reads the body.
        if (read && keepingAnswers) keepEarlyAnswer(url, sent.then((answer) => answer.clone()));
        response = await sent;
      }
    } catch {
      return fail();
    }
    let text = '';
    try {
      text = await (early ? untilAborted(response.text()) : response.text());
    } catch {
      if (outer?.aborted || timedOut) return fail();
      text = '';
    }
    const headers = response.headers;
    return {
      status: response.status,
      ok: response.status >= 200 && response.status < 300,
      header: (name) => headers.get(name),
      text,
    };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
