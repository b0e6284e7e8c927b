/**
 * Listening to an article ("Ascolta"): its text read aloud in Italian, one block after the other, with a
 * pause, a step to the previous or next block and the pace. A device without an Italian voice reads
 * nothing: listening then says so instead of reading in another language.
 */
import type { Speech, SpeechVoice } from '@/platform/speech';

export const NO_ITALIAN_VOICE_TEXT = 'Nessuna voce italiana disponibile su questo dispositivo.';
export const SPEECH_FAILED_TEXT = 'La lettura ad alta voce si è interrotta. Riprova tra poco.';

/** The paces offered, from the slowest; 1 is the voice's own. */
export const LISTEN_RATES = [0.8, 1, 1.25, 1.5] as const;
export type ListenRate = (typeof LISTEN_RATES)[number];

export type ListenStatus =
  /** Nothing read yet, or stopped. */
  | 'idle'
  /** Looking for an Italian voice. */
  | 'checking'
  | 'playing'
  | 'paused'
  /** The last block has been read. */
  | 'ended'
  | 'no-voice'
  | 'failed';

export interface ListenState {
  status: ListenStatus;
  /** The block being read, or the one reading goes on from. */
  index: number;
  /** How many blocks the text has. */
  count: number;
  rate: ListenRate;
}

/** The first Italian voice of the list ("it", "it-IT", "it_IT", "ita", any case); null for none. */
export function italianVoice(voices: readonly SpeechVoice[]): SpeechVoice | null {
  return voices.find((voice) => /^ita?(?:[-_]|$)/i.test(voice.language)) ?? null;
}

/** The text of one block in pieces the device takes at once, cut after a sentence where one ends in time. */
export function speechPieces(text: string, maxLength: number): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > maxLength) {
    const head = rest.slice(0, maxLength);
    const sentenceEnd = Math.max(head.lastIndexOf('. '), head.lastIndexOf('! '), head.lastIndexOf('? '), head.lastIndexOf('; '));
    const cut = sentenceEnd > maxLength / 3 ? sentenceEnd + 1 : Math.max(head.lastIndexOf(' '), 1);
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest) pieces.push(rest);
  return pieces;
}

export function rateText(rate: number): string {
  return `${String(rate).replace('.', ',')}×`;
}

export class ListenSession {
  private state: ListenState = { status: 'idle', index: 0, count: 0, rate: 1 };
  private text: readonly string[] = [];
  private voice: SpeechVoice | null = null;
  private voiceLookup: Promise<SpeechVoice | null> | null = null;
  /** Number of the latest text handed to the device: what an earlier one reports is no longer heard. */
  private turn = 0;

  constructor(
    private readonly speech: Speech,
    private readonly onChange: (state: ListenState) => void,
  ) {}

  get current(): ListenState {
    return this.state;
  }

  /** The text to read; a new text stops what is read and starts again at its top. */
  setText(text: readonly string[]): void {
    if (text.length === this.text.length && text.every((block, at) => block === this.text[at])) return;
    this.quiet();
    this.text = text;
    const status = this.state.status === 'no-voice' ? 'no-voice' : 'idle';
    this.set({ status, index: 0, count: text.length });
    // Known ahead, the voice lets a press start reading at once (some browsers speak only within the press).
    if (text.length > 0) void this.findVoice();
  }

  /** The Italian voice, looked up once; a lookup that finds none is made again next time. */
  private findVoice(): Promise<SpeechVoice | null> {
    this.voiceLookup ??= this.speech.voices().then(italianVoice, () => null).then((voice) => {
      this.voice = voice;
      if (!voice) this.voiceLookup = null;
      return voice;
    });
    return this.voiceLookup;
  }

  async play(): Promise<void> {
    const { status } = this.state;
    if (status === 'playing' || status === 'checking' || this.text.length === 0) return;
    const index = status === 'ended' ? 0 : this.state.index;
    if (!this.voice) {
      this.set({ status: 'checking' });
      const turn = ++this.turn;
      const voice = await this.findVoice();
      if (turn !== this.turn) return;
      if (!voice) {
        this.set({ status: 'no-voice' });
        return;
      }
    }
    this.readFrom(index);
  }

  pause(): void {
    if (this.state.status !== 'playing' && this.state.status !== 'checking') return;
    this.quiet();
    this.set({ status: 'paused' });
  }

  next(): void {
    this.step(1);
  }

  previous(): void {
    this.step(-1);
  }

  /** The next pace (after the fastest, the slowest); a block being read starts again at the new pace. */
  cycleRate(): void {
    const at = LISTEN_RATES.indexOf(this.state.rate);
    this.set({ rate: LISTEN_RATES[(at + 1) % LISTEN_RATES.length] });
    if (this.state.status === 'playing') this.readFrom(this.state.index);
  }

  /** Stops reading; a later play starts again at the top. */
  stop(): void {
    this.quiet();
    if (this.state.status !== 'no-voice') this.set({ status: 'idle', index: 0 });
  }

  private step(by: 1 | -1): void {
    const index = Math.min(Math.max(this.state.index + by, 0), Math.max(this.text.length - 1, 0));
    if (this.state.status === 'playing') this.readFrom(index);
    else if (this.state.status !== 'no-voice' && this.state.status !== 'checking') {
      this.set({ index, status: this.state.status === 'ended' || this.state.status === 'failed' ? 'paused' : this.state.status });
    }
  }

  /** Reads from the block on; `interrupt` silences what the device is saying first. */
  private readFrom(index: number, interrupt = true): void {
    const voice = this.voice;
    if (!voice) return;
    if (interrupt) this.quiet();
    const turn = ++this.turn;
    if (index >= this.text.length) {
      this.set({ status: 'ended', index: Math.max(this.text.length - 1, 0) });
      return;
    }
    this.set({ status: 'playing', index });
    const pieces = speechPieces(this.text[index], this.speech.maxLength);
    const say = (piece: number) => {
      if (piece >= pieces.length) {
        this.readFrom(index + 1, false);
        return;
      }
      this.speech.speak(pieces[piece], {
        voice,
        rate: this.state.rate,
        onDone: () => {
          if (turn === this.turn) say(piece + 1);
        },
        onError: () => {
          if (turn !== this.turn) return;
          this.turn += 1;
          this.set({ status: 'failed' });
        },
      });
    };
    say(0);
  }

  /** Silences the device and forgets what it was given. */
  private quiet(): void {
    this.turn += 1;
    this.speech.stop();
  }

  private set(change: Partial<ListenState>): void {
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }
}
