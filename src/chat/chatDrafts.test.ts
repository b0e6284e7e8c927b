/*
 * Pins the draft rules at two levels: first the pure text functions, with tables of inputs and
 * results, then the hook itself, rendered against a fake HTTP layer and an in-memory store. The
 * hook cases open, type in, unmount and reopen composers, and compare the text on screen with what
 * the store holds. Each of them starts from an emptied store and a fresh sign-in.
 */
import { act, renderHook } from '@testing-library/react-native';

import { login, logout } from '@/api';
import { installFakeFetch, type FakeFetch } from '@/testing/fakeHttp';
import { chatDraftKey, draftAfterSend, mergeDraftAfterRead, useChatDraft } from '@/chat/chatDrafts';
import { flush } from '@/testing/flush';

describe('the stored draft', () => {
  it('lives under the conversation id in decimal', () => {
    expect(chatDraftKey(42)).toBe('velmorin.chat.draft.42');
  });

  // A null typed value means no edit happened and an empty one means text was typed and erased;
  // both give the stored draft. Equal texts are not doubled, and two different ones are joined by
  // a line break.
  it.each<[string, string | null, string | null, string]>([
    ['nothing typed meanwhile: the stored draft', 'Ciao  \n', null, 'Ciao  \n'],
    ['nothing stored and nothing typed', null, null, ''],
    ['typed and deleted again', 'Ciao', '', 'Ciao'],
    ['typed with nothing stored: kept', null, 'Arrivo', 'Arrivo'],
    ['typed with an empty store entry: kept', '', 'Arrivo', 'Arrivo'],
    ['both: the stored text, then what was typed', 'Volevo dirti', 'Arrivo', 'Volevo dirti\nArrivo'],
    ['typed the same text', 'Ciao', 'Ciao', 'Ciao'],
  ])('when the read ends, %s', (_, stored, typed, expected) => {
    expect(mergeDraftAfterRead(stored, typed)).toBe(expected);
  });

  // Only a current text that starts with the sent one is cut: "Ciao come stai?" minus "Ciao"
  // leaves " come stai?", whose leading blank is then dropped.
  it.each([
    ['unchanged since the send: emptied', ' Ciao ', ' Ciao ', ''],
    ['more typed after it: the new part stays', 'Ciao', 'Ciao come stai?', 'come stai?'],
    ['more typed on a new line', 'Ciao\n', 'Ciao\nA dopo', 'A dopo'],
    ['rewritten meanwhile: left alone', 'Ciao', 'Buongiorno', 'Buongiorno'],
    ['emptied meanwhile', 'Ciao', '', ''],
  ])('after a send, %s', (_, sent, current, expected) => {
    expect(draftAfterSend(sent, current)).toBe(expected);
  });
});

describe('the draft of a conversation, across composers and accounts', () => {
  const values = jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values;
  let fake: FakeFetch;
  let account: { token: string; user: { id: number; name: string } };

  beforeEach(async () => {
    values.clear();
    account = { token: 'tok-giulia', user: { id: 3, name: 'Giulia' } };
    // The responder reads `account` at each request, so a test changes who signs in next by
    // reassigning that variable.
    fake = installFakeFetch(() => ({ status: 200, body: account }));
    await login('giulia', 'segreta');
  });
  afterEach(() => fake.restore());

  // The flush lets the store read finish, so later edits are written at once instead of waiting
  // for the merge.
  async function openComposer(id = 42) {
    const view = renderHook(() => useChatDraft(id));
    await flush();
    return view;
  }

  async function type(view: Awaited<ReturnType<typeof openComposer>>, text: string) {
    await act(async () => view.result.current.edit(text));
    await flush();
  }

  // Unmounting does not stop the first composer's send. The second has registered itself for
  // conversation 42 by then, so the first hands the sent text over: "Ciao, a che ora?" loses
  // "Ciao," and keeps "a che ora?". A null `typedSince` skips the typing.
  it.each<[string, string | null, string]>([
    ['untouched since: the message leaves the new composer and the store', null, ''],
    ['more typed after it: only the new part stays', 'Ciao, a che ora?', 'a che ora?'],
    ['rewritten since: left alone', 'Buongiorno', 'Buongiorno'],
  ])('a send that ends after leaving and coming back, %s', async (_case, typedSince, expected) => {
    const first = await openComposer();
    await type(first, 'Ciao,');
    const sentText = first.result.current.text;
    first.unmount();

    const second = await openComposer();
    expect(second.result.current.text).toBe('Ciao,');
    if (typedSince !== null) await type(second, typedSince);

    // The message sent from the first composer reaches the site only now.
    await act(async () => first.result.current.sent(sentText));
    await flush();
    expect(second.result.current.text).toBe(expected);
    expect(values.get(chatDraftKey(42)) ?? '').toBe(expected);
  });

  // An unmounted composer stays the registered one until another opens, so it may still write; the
  // empty result deletes the key.
  it('a send that ends with no composer open removes the stored draft', async () => {
    const composer = await openComposer();
    await type(composer, 'A domani');
    composer.unmount();
    await act(async () => composer.result.current.sent('A domani'));
    await flush();
    expect(values.has(chatDraftKey(42))).toBe(false);
  });

  // In the second case nothing happens between the accounts, so the clean-up has to come from the
  // login itself. Drafts in two conversations show that more than one listed key is removed.
  it.each<[string, () => Promise<unknown>]>([
    ['after a sign-out', () => logout('tok-giulia')],
    ['when another account signs in without one', async () => undefined],
  ])('the next account finds no draft of the one before, %s', async (_case, between) => {
    const composer = await openComposer(42);
    await type(composer, 'Testo privato di Giulia');
    const other = await openComposer(7);
    await type(other, 'Un altro');
    composer.unmount();
    other.unmount();
    expect(values.get(chatDraftKey(42))).toBe('Testo privato di Giulia');

    await act(between);
    account = { token: 'tok-marco', user: { id: 8, name: 'Marco' } };
    await act(async () => void (await login('marco', 'segreta')));
    await flush();

    expect(values.has(chatDraftKey(42))).toBe(false);
    expect(values.has(chatDraftKey(7))).toBe(false);
    const marco = await openComposer(42);
    expect(marco.result.current.text).toBe('');
  });
});
