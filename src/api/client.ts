/**
 * The one request path to the site's plugin and the avatar upload.
 */
import { httpRequest, type HttpMethod } from '@/platform/http';
import { siteBaseUrl } from '@/platform/settings';
import { appendLocalFile } from '@/platform/upload';

import { ApiRequestError, AppFailure, SERVICE_UNAVAILABLE_MESSAGE, UnreadableAnswerError } from './errors';
import { isSessionUser, type SessionUser } from './records';
import { clearSessionIfToken } from './sessionStore';

/** Base of every plugin request, without a trailing slash. */
export const apiBaseUrl = `${siteBaseUrl}/wp-json/zuno/v1`;

export const UPLOAD_FAILED_MESSAGE = 'Caricamento non riuscito.';

export interface RequestOptions {
  method?: Extract<HttpMethod, 'GET' | 'POST' | 'DELETE'>;
  /** A JSON text, already serialised. */
  body?: string;
  headers?: Record<string, string>;
}

/** The body's JSON value, or an empty object when the body is not JSON (empty, HTML, cut off). */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** The WordPress error's `code` of a refusal, or "" when the answer names none. */
function answerReason(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return '';
  const code = (answer as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** The answer's own text `message`, or the fallback when it has none that can be shown. */
export function answerMessage(answer: unknown, fallback: string): string {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
    const message = (answer as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

/**
 * Sends one request to the plugin and returns the parsed answer of a 2xx status. Any other status raises
 * ApiRequestError with the plugin's message; a 401 to a request that carried `token` first signs out,
 * when that token is still the stored one. Transport failures reach the caller as the HTTP layer raised
 * them (with an Italian message).
 */
export async function request(path: string, options: RequestOptions = {}, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) setHeader(headers, 'Content-Type', 'application/json');
  const sentToken = token !== undefined && token !== '' ? token : null;
  if (sentToken !== null) setHeader(headers, 'Authorization', `Bearer ${sentToken}`);
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);

  const response = await httpRequest(`${apiBaseUrl}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body,
  });
  const answer = parseAnswer(response.text);
  if (response.ok) return answer;

  if (response.status === 401 && sentToken !== null) {
    try {
      await clearSessionIfToken(sentToken);
    } catch {
      // The refusal is what the caller needs to hear; a store that cannot be cleared changes nothing.
    }
  }
  throw new ApiRequestError(answerMessage(answer, SERVICE_UNAVAILABLE_MESSAGE), response.status, answerReason(answer));
}

/**
 * Uploads a new profile picture as the multipart part "avatar" and returns the updated user record.
 * The HTTP client writes the multipart content type with its boundary. A refusal raises ApiRequestError
 * with the plugin's message or "Caricamento non riuscito."; a 401 here does not sign out.
 */
export async function uploadAvatar(
  fileUri: string,
  fileName: string,
  contentType: string,
  token: string,
  /** The file's content, where the platform has it in memory (the browser). */
  data?: Blob,
): Promise<SessionUser> {
  const form = new FormData();
  try {
    await appendLocalFile(form, 'avatar', { uri: fileUri, name: fileName, type: contentType, data });
  } catch {
    throw new AppFailure(UPLOAD_FAILED_MESSAGE);
  }
  const response = await httpRequest(`${apiBaseUrl}/profile/avatar`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  const answer = parseAnswer(response.text);
  if (!response.ok) throw new ApiRequestError(answerMessage(answer, UPLOAD_FAILED_MESSAGE), response.status);
  if (!isSessionUser(answer)) throw new UnreadableAnswerError(UPLOAD_FAILED_MESSAGE);
  return answer;
}
