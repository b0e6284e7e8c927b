/** @jest-environment node */
import { HttpAbortError, HttpStatusError, HttpTransportError } from '@/platform/http';
import { UnreadablePostError } from '@/posts/wordpress';
import { createKeyStore, KeyStoreError, ValueTooLargeError } from '@/platform/keyStoreCore';

import {
  ApiRequestError,
  AppFailure,
  describeFailure,
  type Failure,
  failureMessage,
  isSignInEnded,
  SignedOutError,
  TRY_AGAIN_MESSAGE,
  UnreadableAnswerError,
} from './errors';

/**
 * The three texts are written out here, not imported, so a change of wording in the errors module
 * makes these tests fail.
 */
const OFFLINE = 'Connessione non riuscita. Controlla la rete e riprova.';
const TIMEOUT = 'Il sito non risponde. Riprova tra poco.';
const UNAVAILABLE = 'Servizio momentaneamente non disponibile.';

describe('describeFailure', () => {
  // Each row is an error and the full description expected for it. Among statuses, 401 is
  // `unauthorised`, other 4xx are `refused` and 5xx are `server`; retrying is offered for 5xx and
  // for 429, but not for 401, 403 or 404. Text is shown only from errors that carry a message
  // meant for the reader; plain errors, type errors, store failures and thrown strings give way to
  // the fallback. A message of blanks counts as no message.
  it.each<[string, unknown, Failure]>([
    ['no network', new HttpTransportError('offline'), { kind: 'offline', message: OFFLINE, canRetry: true }],
    ['no answer in time', new HttpTransportError('timeout'), { kind: 'timeout', message: TIMEOUT, canRetry: true }],
    [
      'a refused sign-in or an ended session',
      new ApiRequestError('Sessione scaduta.', 401),
      { kind: 'unauthorised', message: 'Sessione scaduta.', canRetry: false },
    ],
    [
      'a refusal with the site’s reason',
      new ApiRequestError('Non puoi inviare messaggi a questo utente.', 403),
      { kind: 'refused', message: 'Non puoi inviare messaggi a questo utente.', canRetry: false },
    ],
    ['too many requests', new ApiRequestError('Troppe richieste.', 429), { kind: 'refused', message: 'Troppe richieste.', canRetry: true }],
    ['a site failure', new ApiRequestError(UNAVAILABLE, 500), { kind: 'server', message: UNAVAILABLE, canRetry: true }],
    ['a site failure without text', new ApiRequestError('  ', 503), { kind: 'server', message: 'Ripiego.', canRetry: true }],
    ['an answer the app cannot read', new UnreadableAnswerError(), { kind: 'unreadable', message: UNAVAILABLE, canRetry: true }],
    ['a post the app cannot show', new UnreadablePostError(), { kind: 'unreadable', message: 'Articolo non disponibile.', canRetry: true }],
    ['an unreadable answer left to the screen’s hint', new UnreadableAnswerError(''), { kind: 'unreadable', message: 'Ripiego.', canRetry: true }],
    ['a cancelled request', new HttpAbortError(), { kind: 'cancelled', message: 'Richiesta annullata.', canRetry: false }],
    ['a site page that is gone', new ApiRequestError('Articolo non disponibile.', 404), { kind: 'refused', message: 'Articolo non disponibile.', canRetry: false }],
    ['a picture server failure without text', new HttpStatusError('', 502), { kind: 'server', message: 'Ripiego.', canRetry: true }],
    ['a refused picture', new HttpStatusError('', 403), { kind: 'refused', message: 'Ripiego.', canRetry: false }],
    ['no one signed in', new SignedOutError('Accedi per vedere la lista.'), { kind: 'unauthorised', message: 'Accedi per vedere la lista.', canRetry: false }],
    ['an app failure written for the reader', new AppFailure('L’immagine supera i 5 MB.'), { kind: 'local', message: 'L’immagine supera i 5 MB.', canRetry: true }],
    ['an app failure without text', new AppFailure('   '), { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['a plain error with an English text', new Error('HTTP 500'), { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['a type error of the app', new TypeError('Cannot read properties of undefined'), { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['a network library’s own text', new Error('Network request failed'), { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['a phone store failure with a system text', new KeyStoreError('User interaction is not allowed.'), { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['a value too large for the phone store', new ValueTooLargeError('k', 9000), { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['a thrown string', 'Errore interno', { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['something that is not an error', { message: 'not an Error' }, { kind: 'local', message: 'Ripiego.', canRetry: true }],
    ['nothing at all', undefined, { kind: 'local', message: 'Ripiego.', canRetry: true }],
  ])('%s', (_case, error, expected) => {
    // 'Ripiego.' stands for the text a screen supplies, so wherever it appears in the table, the
    // error's own message was absent or withheld.
    expect(describeFailure(error, 'Ripiego.')).toEqual(expected);
  });

  // Calls failureMessage without its second argument, which is when the general text takes over.
  // The rows cover an empty message, two errors whose text is not for readers, and a value that is
  // not an Error.
  it.each<[string, unknown]>([
    ['an empty app failure', new AppFailure('')],
    ['a type error', new TypeError('x is not a function')],
    ['a plain error with an English text', new Error('HTTP 500')],
    ['a thrown string', 'boom'],
  ])('falls back to "Riprova tra poco." for %s when the screen names no text of its own', (_case, error) => {
    // Fixes the wording itself; the next check alone would still pass if the constant changed.
    expect(TRY_AGAIN_MESSAGE).toBe('Riprova tra poco.');
    expect(failureMessage(error)).toBe(TRY_AGAIN_MESSAGE);
  });
});

it('a phone store that fails raises its failure as a store failure, never shown to the reader', async () => {
  // Only reading fails in this store. The other two operations are there because createKeyStore
  // takes all three.
  const store = createKeyStore({
    getItem: () => Promise.reject(new Error('User interaction is not allowed.')),
    setItem: () => Promise.resolve(),
    deleteItem: () => Promise.resolve(),
  });
  // The rejection is caught as a value so that both its class and the text derived from it can be
  // checked. createKeyStore has to wrap the system's error: the class is tested here, and the
  // English text must not replace the screen's own sentence.
  const caught: unknown = await store.get('k').catch((error: unknown) => error);
  expect(caught).toBeInstanceOf(KeyStoreError);
  expect(failureMessage(caught, 'Non riesco a caricare la conversazione.')).toBe('Non riesco a caricare la conversazione.');
});

// The type and status decide, not the text: a plain Error reading "401" does not end the sign-in,
// and neither does a 403 or a lost connection. SignedOutError counts as well, although it comes
// without an answer from the site.
it.each<[unknown, boolean]>([
  [new ApiRequestError('Sessione scaduta.', 401), true],
  [new ApiRequestError('Vietato.', 403), false],
  [new HttpTransportError('offline'), false],
  [new Error('401'), false],
  [new SignedOutError('Accedi.'), true],
])('a 401 from the plugin, and only that, ends the sign-in (%p)', (error, ended) => {
  expect(isSignInEnded(error)).toBe(ended);
});
