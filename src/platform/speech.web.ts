import type { Speech, SpeechVoice } from './speechTypes';

export type * from './speechTypes';

/** A browser fills its list of voices a moment after the page asks for it the first time. */
const VOICES_WAIT_MS = 1500;

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && window.speechSynthesis && typeof SpeechSynthesisUtterance === 'function'
    ? window.speechSynthesis
    : null;
}

function browserVoices(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = engine.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      engine.removeEventListener('voiceschanged', done);
      resolve(engine.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    engine.addEventListener('voiceschanged', done);
  });
}

/** The browser's speech (the Web Speech API); a browser without it has no voices. */
export const speech: Speech = {
  async voices(): Promise<SpeechVoice[]> {
    const engine = synthesis();
    if (!engine) return [];
    const found = await browserVoices(engine);
    return found.map((voice) => ({ id: voice.voiceURI, name: voice.name, language: voice.lang }));
  },
  speak(text, { voice, rate, onDone, onError }) {
    const engine = synthesis();
    if (!engine) {
      onError();
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = voice.language;
    const chosen = engine.getVoices().find((candidate) => candidate.voiceURI === voice.id);
    if (chosen) utterance.voice = chosen;
    utterance.rate = rate;
    utterance.onend = () => onDone();
    utterance.onerror = () => onError();
    engine.speak(utterance);
  },
  stop() {
    synthesis()?.cancel();
  },
  // Some browsers stop a long text part of the way through.
  maxLength: 1000,
};
