/**
 * Percent-encodes a text as one URI component (UTF-8, a blank as %20). A lone surrogate, which the
 * standard encoder refuses with an engine message, is sent as U+FFFD instead.
 */
export function encodeUriComponentSafe(value: string): string {
  let wellFormed = '';
  for (let index = 0; index < value.length; index += 1) {
    const unit = value.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += value[index] + value[index + 1];
        index += 1;
        continue;
      }
      wellFormed += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      wellFormed += '\ufffd';
    } else {
      wellFormed += value[index];
    }
  }
  return encodeURIComponent(wellFormed);
}
