/*
 * Checks the choice of an Italian voice, the cutting of long text, and a session whose device
 * reports an error. The fake device only records each speak call, and the case fires the recorded
 * callbacks itself to act as the device.
 */
import type { SpeakOptions, Speech, SpeechVoice } from '@/platform/speech';

import { italianVoice, ListenSession, speechPieces, type ListenState } from './listenSession';

const voice = (language: string): SpeechVoice => ({ id: language, name: language, language });

describe('the voice and the pieces read', () => {
  // "itx-IT" fails because "it" or "ita" must be followed by a hyphen, an underscore or the end.
  it.each<[string[], string | null]>([
    [['en-US', 'it-IT'], 'it-IT'],
    [['it_IT'], 'it_IT'],
    [['IT'], 'IT'],
    [['en-US', 'fr-FR'], null],
    [['ita_ITA'], 'ita_ITA'],
    [['itx-IT'], null],
    [[], null],
  ])('among %j the Italian voice is %s', (languages, found) => {
    expect(italianVoice(languages.map(voice))?.language ?? null).toBe(found);
  });

  it('cuts a long block after a sentence, or a word where no sentence ends in time, and loses no word', () => {
    const sentences = 'Prima frase breve. Seconda frase un poco più lunga! Terza?';
    // With a limit of 30, a sentence end counts only beyond position 10. The first is at 17; the
    // second sentence does not end within 30 characters, so it is cut at a space.
    expect(speechPieces(sentences, 30)).toEqual(['Prima frase breve.', 'Seconda frase un poco più', 'lunga! Terza?']);
    const words = Array.from({ length: 40 }, (_, at) => `parola${at}`).join(' ');
    const pieces = speechPieces(words, 50);
    expect(pieces.every((piece) => piece.length <= 50)).toBe(true);
    expect(pieces.join(' ')).toBe(words);
  });
});

describe('a device that fails to speak', () => {
  it('says reading stopped, and reads again from the same block when asked', async () => {
    const calls: [string, SpeakOptions][] = [];
    const speech: Speech = {
      voices: async () => [voice('it-IT')],
      speak: (text, options) => calls.push([text, options]),
      stop: () => undefined,
      maxLength: 1000,
    };
    const states: ListenState[] = [];
    const session = new ListenSession(speech, (state) => states.push(state));
    session.setText(['Titolo', 'Uno', 'Due']);
    await session.play();
    // The end of "Titolo" makes the session speak block 1, whose error then stops it there.
    calls[0][1].onDone();
    calls[1][1].onError();
    expect(session.current).toMatchObject({ status: 'failed', index: 1 });
    // A late end of the failed text moves nothing.
    calls[1][1].onDone();
    expect(calls).toHaveLength(2);
    await session.play();
    expect(calls.map(([text]) => text)).toEqual(['Titolo', 'Uno', 'Uno']);
  });
});
