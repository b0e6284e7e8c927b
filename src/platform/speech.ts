import * as Speech from 'expo-speech';

import type { Speech as DeviceSpeech, SpeechVoice } from './speechTypes';

export type * from './speechTypes';

/** The phone's engine may still be starting when first asked: its voices come a moment later. */
const VOICE_TRIES = 4;
const VOICE_WAIT_MS = 400;

async function voices(): Promise<SpeechVoice[]> {
  for (let attempt = 0; attempt < VOICE_TRIES; attempt += 1) {
    const found = await Speech.getAvailableVoicesAsync().catch(() => []);
    if (found.length > 0) return found.map((voice) => ({ id: voice.identifier, name: voice.name, language: voice.language }));
    await new Promise((resolve) => setTimeout(resolve, VOICE_WAIT_MS));
  }
  return [];
}

/** The phone's own text-to-speech engine. */
export const speech: DeviceSpeech = {
  voices,
  speak(text, { voice, rate, onDone, onError }) {
    Speech.speak(text, { voice: voice.id, language: voice.language, rate, onDone, onError: () => onError() });
  },
  stop() {
    Speech.stop().catch(() => undefined);
  },
  maxLength: Math.min(Speech.maxSpeechInputLength, 3000),
};
