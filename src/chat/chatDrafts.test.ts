import { chatDraftKey, draftAfterSend, mergeDraftAfterRead } from '@/chat/chatDrafts';

describe('the stored draft', () => {
  it('lives under the conversation id in decimal', () => {
    expect(chatDraftKey(42)).toBe('velmorin.chat.draft.42');
  });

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
