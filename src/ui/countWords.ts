/**
 * Italian count texts. A noun (or a noun with its adjectives) agrees with its count: the singular form
 * for exactly one, the plural for every other count, zero included ("0 commenti", "1 commento").
 */
export interface CountWords {
  one: string;
  many: string;
}

/** The form of `words` that agrees with `count`. */
export function countForm(count: number, words: CountWords): string {
  return count === 1 ? words.one : words.many;
}

/** The count followed by the agreeing form: "1 commento", "3 commenti". */
export function countText(count: number, words: CountWords): string {
  return `${count} ${countForm(count, words)}`;
}
