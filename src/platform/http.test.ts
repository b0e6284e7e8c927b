/** @jest-environment node */
import { EARLY_ANSWER_GLOBAL } from './earlyAnswer';
import { HttpAbortError, HttpTransportError, httpRequest } from './http';

const URL_A = 'https://example.org/wp-json/wp/v2/posts?page=1';
const scope = globalThis as Record<string, unknown>;

/**
 * Builds a new response on every call, because a body can be read only once.
 */
function answer(text: string): Response {
  return new Response(text, { status: 200, headers: { 'X-WP-TotalPages': '3' } });
}

describe('the page’s early answer', () => {
  let network: jest.SpyInstance;
  beforeEach(() => {
    network = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer('network'));
  });
  afterEach(() => {
    // The early answer sits on the real global object, so one left unused would be taken by the
    // next test's request.
    delete scope[EARLY_ANSWER_GLOBAL];
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('answers the first request for its address once, with its status, headers and body; later ones go to the network', async () => {
    scope[EARLY_ANSWER_GLOBAL] = { url: URL_A, answer: Promise.resolve(answer('early')) };
    const first = await httpRequest(URL_A);
    // The lower-case name finds "X-WP-TotalPages", since header lookup ignores case.
    expect([first.text, first.status, first.header('x-wp-totalpages')]).toEqual(['early', 200, '3']);
    expect(network).not.toHaveBeenCalled();
    expect((await httpRequest(URL_A)).text).toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, { method?: 'POST'; body?: string }]>([
    ['another address', `${URL_A}&x=1`, {}],
    ['a POST to its address', URL_A, { method: 'POST', body: '{}' }],
  ])('is left in place for %s', async (_case, url, options) => {
    const early = { url: URL_A, answer: Promise.resolve(answer('early')) };
    scope[EARLY_ANSWER_GLOBAL] = early;
    expect((await httpRequest(url, options)).text).toBe('network');
    // Compares by identity: the very same object must still be on the global, neither taken nor
    // replaced.
    expect(scope[EARLY_ANSWER_GLOBAL]).toBe(early);
  });

  it('that failed is followed by the request of its own', async () => {
    // The rejection is caught inside httpRequest, which then sends its own fetch; the caller sees
    // only the network's answer.
    scope[EARLY_ANSWER_GLOBAL] = { url: URL_A, answer: Promise.reject(new TypeError('Failed to fetch')) };
    expect((await httpRequest(URL_A)).text).toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the caller cancels', HttpAbortError, (controller: AbortController) => controller.abort()],
    ['the timeout passes', HttpTransportError, () => jest.advanceTimersByTime(50)],
  ])('still on its way fails as usual when %s, without a request of its own', async (_case, Failure, act) => {
    // Must come before httpRequest, so that its timeout is set on the fake clock.
    jest.useFakeTimers();
    // This promise never settles, so only the abort signal can end the wait.
    scope[EARLY_ANSWER_GLOBAL] = { url: URL_A, answer: new Promise<Response>(() => undefined) };
    const controller = new AbortController();
    // Not awaited yet: the call runs up to its first await, so the timer and the abort listener
    // are in place before the case acts. Advancing by 50 ms fires the 50 ms timeout and gives a
    // transport error; the caller's abort gives an abort error.
    const pending = httpRequest(URL_A, { signal: controller.signal, timeoutMs: 50 });
    act(controller);
    await expect(pending).rejects.toBeInstanceOf(Failure);
    expect(network).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['a value of the wrong kind', { url: URL_A, answer: 'early' }],
  ])('of %s on the global is not used', async (_case, value) => {
    // Both values fail the shape check: undefined is no object, and the text "early" has no then
    // method.
    scope[EARLY_ANSWER_GLOBAL] = value;
    expect((await httpRequest(URL_A)).text).toBe('network');
  });
});
