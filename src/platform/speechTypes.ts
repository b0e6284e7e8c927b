/** A voice the device can speak with. */
export interface SpeechVoice {
  id: string;
  name: string;
  /** Its language as the device names it ("it-IT", "it_IT", "en-US"). */
  language: string;
}

export interface SpeakOptions {
  voice: SpeechVoice;
  /** 1 is the voice's normal pace. */
  rate: number;
  /** The text has been spoken to its end. */
  onDone: () => void;
  /** The device could not speak it. */
  onError: () => void;
}

/**
 * The device's speech: its voices, one text spoken at a time, and a stop. What a stopped text reports
 * afterwards differs between devices: callers tell their own texts apart.
 */
export interface Speech {
  /** The voices of the device; an empty list where it has none (or cannot speak at all). */
  voices(): Promise<SpeechVoice[]>;
  speak(text: string, options: SpeakOptions): void;
  stop(): void;
  /** The longest text the device takes at once. */
  maxLength: number;
}
