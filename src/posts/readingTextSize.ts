/**
 * The custom property that sizes the reading document's text; a frame that can reach the document sets it
 * to change the size in place (without reloading it, so the reader keeps their place). Apart from the
 * document builder so that screens can name it without loading the sanitiser.
 */
export const TEXT_SIZE_VARIABLE = '--reading-text-size';
