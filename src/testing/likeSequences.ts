/* One table of like presses and site answers, run against the like engine. */
import { AppFailure } from '@/platform/appFailure';
import type { PostFigures as Figures } from '@/posts/postFigures';
import { type Deferred, settle } from '@/testing/deferred';

/** Figures of one post, "1", starting with the ones it was given; likes go out held by hand. */
export interface LikeHarness {
  press(): void;
  /** The post's figures as its cards show them now. */
  shown(): Figures;
  /** The like requests sent so far, in order. */
  requests(): { liked: boolean; answer: Deferred<unknown> }[];
  /** The alerts shown so far, as [title, message]. */
  alerts(): [string, string][];
}

type Step =
  | ['press']
  | ['answer', number, unknown]
  | ['refuse', number, Error];

interface Sequence {
  name: string;
  start: Figures;
  steps: [Step, Pick<Figures, 'likes' | 'liked'>?][];
  end: Figures;
  sent: boolean[];
  alerts: [string, string][];
}

const refused = new AppFailure('Servizio momentaneamente non disponibile.');

export const LIKE_SEQUENCES: Sequence[] = [
  {
    name: 'a press changes the card at once, then takes the figures of the answer',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [[['press'], { likes: 5, liked: true }], [['answer', 0, { likes: 9, liked: true, comments: 3 }]]],
    end: { likes: 9, liked: true, comments: 3 },
    sent: [true],
    alerts: [],
  },
  {
    name: 'a refusal puts back what the card showed, leaves the comment count alone and says so',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [[['press']], [['refuse', 0, refused]]],
    end: { likes: 4, liked: false, comments: 2 },
    sent: [true],
    alerts: [['Mi piace non salvato', 'Servizio momentaneamente non disponibile.']],
  },
  {
    name: 'a refusal without a text shows the fallback',
    start: { likes: 1, liked: true, comments: 0 },
    steps: [[['press'], { likes: 0, liked: false }], [['refuse', 0, new Error('')]]],
    end: { likes: 1, liked: true, comments: 0 },
    sent: [false],
    alerts: [['Mi piace non salvato', 'Riprova tra poco.']],
  },
  {
    name: 'unliking a post that shows 0 likes keeps 0',
    start: { likes: 0, liked: true, comments: 0 },
    steps: [[['press'], { likes: 0, liked: false }]],
    end: { likes: 0, liked: false, comments: 0 },
    sent: [false],
    alerts: [],
  },
  {
    name: 'a garbage answer never shows a negative count and keeps the press',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [[['press']], [['answer', 0, { likes: -3, liked: 'yes', comments: 'many' }]]],
    end: { likes: 0, liked: true, comments: 2 },
    sent: [true],
    alerts: [],
  },
  {
    name: 'two quick presses: the earlier answer arriving last is dropped',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [
      [['press']],
      [['press'], { likes: 4, liked: false }],
      [['answer', 1, { likes: 4, liked: false, comments: 2 }]],
      [['answer', 0, { likes: 5, liked: true, comments: 2 }]],
    ],
    end: { likes: 4, liked: false, comments: 2 },
    sent: [true, false],
    alerts: [],
  },
  {
    name: 'two quick presses: a refused last press returns to what the site confirmed for the first',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [
      [['press']],
      [['press']],
      [['answer', 0, { likes: 5, liked: true, comments: 2 }], { likes: 4, liked: false }],
      [['refuse', 1, new AppFailure('Rete assente')]],
    ],
    end: { likes: 5, liked: true, comments: 2 },
    sent: [true, false],
    alerts: [['Mi piace non salvato', 'Rete assente']],
  },
  {
    name: 'two quick presses: a refused first press changes nothing while the last one is under way',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [
      [['press']],
      [['press']],
      [['refuse', 0, refused], { likes: 4, liked: false }],
      [['answer', 1, { likes: 7, liked: false, comments: 2 }]],
    ],
    end: { likes: 7, liked: false, comments: 2 },
    sent: [true, false],
    alerts: [],
  },
  {
    name: 'two quick presses both refused: back to the figures before the first, with one alert',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [[['press']], [['press']], [['refuse', 0, refused]], [['refuse', 1, refused]]],
    end: { likes: 4, liked: false, comments: 2 },
    sent: [true, false],
    alerts: [['Mi piace non salvato', 'Servizio momentaneamente non disponibile.']],
  },
  {
    name: 'the answer of a finished round does not override a later press',
    start: { likes: 4, liked: false, comments: 2 },
    steps: [
      [['press']],
      [['press']],
      [['answer', 1, { likes: 4, liked: false, comments: 2 }]],
      [['press']],
      [['answer', 0, { likes: 77, liked: true, comments: 2 }], { likes: 5, liked: true }],
      [['answer', 2, { likes: 5, liked: true, comments: 2 }]],
    ],
    end: { likes: 5, liked: true, comments: 2 },
    sent: [true, false, true],
    alerts: [],
  },
];

/** Runs every sequence of the table against the engine that `setup` makes. */
export function runLikeSequences(setup: (start: Figures) => Promise<LikeHarness>): void {
  it.each(LIKE_SEQUENCES.map((sequence) => [sequence.name, sequence] as const))('%s', async (_name, sequence) => {
    const host = await setup(sequence.start);
    for (const [step, after] of sequence.steps) {
      if (step[0] === 'press') {
        host.press();
        // The card changes at once, before any answer.
        if (after) expect(host.shown()).toMatchObject(after);
        await settle();
        continue;
      }
      if (step[0] === 'answer') host.requests()[step[1]].answer.resolve(step[2]);
      else host.requests()[step[1]].answer.reject(step[2]);
      await settle();
      if (after) expect(host.shown()).toMatchObject(after);
    }
    expect(host.shown()).toEqual(sequence.end);
    expect(host.requests().map((request) => request.liked)).toEqual(sequence.sent);
    expect(host.alerts()).toEqual(sequence.alerts);
  });
}
