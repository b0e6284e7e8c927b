/**
 * Every failure the app can meet, sorted into a few kinds, each with the text a reader is shown and
 * whether trying again can help. Screens describe a failure here and never read raw errors themselves:
 * `describeFailure` is the one way from a thrown value to a text on screen. Only the failures written
 * for the reader carry their text there (the HTTP layer's, the site's refusals, `AppFailure`); any
 * other value (a TypeError, an English library message, a string) shows the screen's fallback,
 * "Riprova tra poco." unless the screen names its own.
 */
import { AppFailure } from '@/platform/appFailure';
import { HttpAbortError, HttpStatusError, HttpTransportError } from '@/platform/http';

export { AppFailure } from '@/platform/appFailure';

/** The most frequent fallback: a failure that carries no text of its own. */
export const TRY_AGAIN_MESSAGE = 'Riprova tra poco.';
export const SERVICE_UNAVAILABLE_MESSAGE = 'Servizio momentaneamente non disponibile.';
/** Status given to a success answer that is not the record its caller reads (a proxy's page, `{}`...). */
export const MALFORMED_ANSWER_STATUS = 502;

/** A request to the site (the plugin or WordPress) that it refused or answered with something unusable. */
export class ApiRequestError extends HttpStatusError {
  /** The site's own name for the refusal (a WordPress error's `code`), or "" when it sent none. */
  readonly reason: string;

  constructor(message: string, status: number, reason = '') {
    super(message, status);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiRequestError';
    this.reason = reason;
  }
}

/** A success status whose body is not what the caller reads; `message` may be empty for a screen's own hint. */
export class UnreadableAnswerError extends ApiRequestError {
  constructor(message = SERVICE_UNAVAILABLE_MESSAGE) {
    super(message, MALFORMED_ANSWER_STATUS);
  }
}

/** No one is signed in where the request needs a sign-in: met as a sign-in that has ended. */
export class SignedOutError extends AppFailure {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignedOutError';
  }
}

export type FailureKind =
  /** No answer: no network, a refused connection, TLS. */
  | 'offline'
  /** No answer in time. */
  | 'timeout'
  /** 401, or no sign-in at all: the credentials or the stored sign-in are no longer accepted. */
  | 'unauthorised'
  /** Another 4xx: the site said no, with its reason. */
  | 'refused'
  /** 5xx: the site failed. */
  | 'server'
  /** A success status with a body the app cannot read. */
  | 'unreadable'
  /** The app itself cancelled the request; nothing is shown. */
  | 'cancelled'
  /** A failure of the app or the phone: its own text when it is an `AppFailure`, else the fallback. */
  | 'local';

export interface Failure {
  kind: FailureKind;
  /** What the reader is shown. */
  message: string;
  /** Whether the same request a little later may succeed, so a "Riprova" makes sense. */
  canRetry: boolean;
}

/** 4xx answers that are about timing rather than the request itself. */
const RETRYABLE_REFUSALS = new Set([408, 425, 429]);

/** The failures whose text was written for the reader. */
function isWrittenForReader(error: unknown): error is Error {
  return (
    error instanceof HttpStatusError ||
    error instanceof HttpTransportError ||
    error instanceof HttpAbortError ||
    error instanceof AppFailure
  );
}

function ownText(error: unknown): string {
  return isWrittenForReader(error) && typeof error.message === 'string' ? error.message.trim() : '';
}

function kindOf(error: unknown): FailureKind {
  if (error instanceof HttpAbortError) return 'cancelled';
  if (error instanceof HttpTransportError) return error.kind;
  if (error instanceof UnreadableAnswerError) return 'unreadable';
  if (error instanceof SignedOutError) return 'unauthorised';
  if (error instanceof HttpStatusError) {
    if (error.status === 401) return 'unauthorised';
    if (error.status >= 500) return 'server';
    return 'refused';
  }
  return 'local';
}

function retryable(kind: FailureKind, error: unknown): boolean {
  switch (kind) {
    case 'offline':
    case 'timeout':
    case 'server':
    case 'unreadable':
    case 'local':
      return true;
    case 'refused':
      return error instanceof HttpStatusError && RETRYABLE_REFUSALS.has(error.status);
    default:
      return false;
  }
}

/**
 * The failure as the reader meets it: its kind, its text (the failure's own text when it was written
 * for the reader, else `fallback`; a phone store's or a library's system text is never shown) and
 * whether a retry can help.
 */
export function describeFailure(error: unknown, fallback: string = TRY_AGAIN_MESSAGE): Failure {
  const kind = kindOf(error);
  const text = ownText(error);
  return { kind, message: text !== '' ? text : fallback, canRetry: retryable(kind, error) };
}

/** The text shown for a failure: its own, or the fallback. */
export function failureMessage(error: unknown, fallback: string = TRY_AGAIN_MESSAGE): string {
  return describeFailure(error, fallback).message;
}

/** A 401 from the plugin: the stored sign-in has ended and the reader has to sign in again. */
export function isSignInEnded(error: unknown): boolean {
  return kindOf(error) === 'unauthorised';
}

/** The answer, or null when the site says it has no such thing (404: a route an older plugin lacks, a record gone). */
export async function nullWhenAbsent<T>(answer: Promise<T>): Promise<T | null> {
  try {
    return await answer;
  } catch (error) {
    if (error instanceof ApiRequestError && error.status === 404) return null;
    throw error;
  }
}
