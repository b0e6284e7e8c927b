/** @jest-environment node */
import { EARLY_ANSWERS_GLOBAL, keepEarlyAnswer, type EarlyAnswer } from './earlyAnswer';
import { HttpAbortError, HttpTransportError, httpRequest, keepAnswersForTheApp } from './http';

const URL_A = 'https://example.org/wp-json/wp/v2/posts?page=1';
const scope = globalThis as Record<string, unknown>;

/**
 * The header name is in mixed case here and read back in lower case below, which also checks that
 * the lookup ignores case.
 */
function answer(text: string): Response {
  return new Response(text, { status: 200, headers: { 'X-WP-TotalPages': '3' } });
}

describe('the page’s early answer', () => {
  let network: jest.SpyInstance;
  beforeEach(() => {
    // Builds a new Response for each call, because a body can be read only once.
    network = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer('network'));
  });
  afterEach(() => {
    // The list lives on the global object, so an answer left untaken by one test would otherwise
    // be served to the next.
    delete scope[EARLY_ANSWERS_GLOBAL];
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('answers the first request for its address once, with its status, headers and body; later ones go to the network', async () => {
    // Kept ahead of the answer for URL_A, so the lookup has to match by address and not just take
    // the head of the list.
    keepEarlyAnswer(`${URL_A}&x=1`, Promise.resolve(answer('other')));
    keepEarlyAnswer(URL_A, Promise.resolve(answer('early')));
    const first = await httpRequest(URL_A);
    expect([first.text, first.status, first.header('x-wp-totalpages')]).toEqual(['early', 200, '3']);
    expect(network).not.toHaveBeenCalled();
    expect((await httpRequest(URL_A)).text).toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
    expect((await httpRequest(`${URL_A}&x=1`)).text).toBe('other');
  });

  it.each<[string, string, { method?: 'POST'; body?: string }]>([
    ['another address', `${URL_A}&x=1`, {}],
    ['a POST to its address', URL_A, { method: 'POST', body: '{}' }],
  ])('is left in place for %s', async (_case, url, options) => {
    const early = { url: URL_A, answer: Promise.resolve(answer('early')) };
    scope[EARLY_ANSWERS_GLOBAL] = [early];
    expect((await httpRequest(url, options)).text).toBe('network');
    expect(scope[EARLY_ANSWERS_GLOBAL]).toEqual([early]);
  });

  it('that failed is followed by the request of its own', async () => {
    // `keepEarlyAnswer` attaches its own catch, so this rejection is not reported as unhandled
    // before the request takes the answer.
    keepEarlyAnswer(URL_A, Promise.reject(new TypeError('Failed to fetch')));
    expect((await httpRequest(URL_A)).text).toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the caller cancels', HttpAbortError, (controller: AbortController) => controller.abort()],
    ['the timeout passes', HttpTransportError, () => jest.advanceTimersByTime(50)],
  ])('still on its way fails as usual when %s, without a request of its own', async (_case, Failure, act) => {
    // Must come before `httpRequest`, which sets its timeout timer as soon as it is called.
    jest.useFakeTimers();
    // A promise that never settles: only the abort raced against it can end the request.
    keepEarlyAnswer(URL_A, new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const pending = httpRequest(URL_A, { signal: controller.signal, timeoutMs: 50 });
    // `httpRequest` has already run up to its first await, so its timer and abort listeners are in
    // place. Advancing by 50 reaches the 50 ms timeout exactly.
    act(controller);
    await expect(pending).rejects.toBeInstanceOf(Failure);
    expect(network).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['a value of the wrong kind', { url: URL_A, answer: Promise.resolve(answer('early')) }],
    ['a list of values of the wrong kind', [{ url: URL_A, answer: 'early' }]],
  ])('of %s on the global is not used', async (_case, value) => {
    scope[EARLY_ANSWERS_GLOBAL] = value;
    expect((await httpRequest(URL_A)).text).toBe('network');
  });
});

describe('the early layer’s reads, kept for the app', () => {
  afterEach(() => {
    delete scope[EARLY_ANSWERS_GLOBAL];
    jest.restoreAllMocks();
  });

  it('answer the app’s first request of the same address, whole, after the layer read them; a POST is never kept', async () => {
    const network = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer('site'));
    // Sets a module-level flag that nothing here switches back, so a test added after this one
    // would have its GETs kept too.
    keepAnswersForTheApp();
    expect((await httpRequest(URL_A)).text).toBe('site');
    await httpRequest(URL_A, { method: 'POST', body: '{}' });
    const kept = scope[EARLY_ANSWERS_GLOBAL] as EarlyAnswer[];
    expect(kept.map((early) => early.url)).toEqual([URL_A]);
    // The request above has already read its own body; this read works because the kept answer is
    // a clone.
    const taken = await (await kept[0].answer).text();
    // The two calls are the GET and the POST; reading the kept copy adds none.
    expect([taken, network.mock.calls.length]).toEqual(['site', 2]);
  });
});
