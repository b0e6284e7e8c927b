/* The initials of a person's name, as every round picture without its image shows them. */
/**
 * The first characters of the first two words of a name, upper-cased: "alfa beta gamma" -> "AB".
 * Blanks around and between the words are ignored; a blank name gives "".
 */
export function nameInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}
