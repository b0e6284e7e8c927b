/** Colour arithmetic for contrast checks: the relative luminance and contrast ratio of the web's rules. */

function channels(color: string): [number, number, number, number] {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) throw new Error(`not a colour: ${color}`);
  const hex = match[1];
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16), alpha];
}

function toHex(value: number): string {
  return Math.round(value).toString(16).padStart(2, '0');
}

/** The opaque colour seen when `color` (six digits, or eight with opacity) is laid over the opaque `base`. */
export function composite(color: string, base: string): string {
  const [r, g, b, alpha] = channels(color);
  const [br, bg, bb] = channels(base);
  return `#${toHex(r * alpha + br * (1 - alpha))}${toHex(g * alpha + bg * (1 - alpha))}${toHex(b * alpha + bb * (1 - alpha))}`;
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((value, index) => {
    if (index === 3) return value;
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio (1 to 21) of two opaque colours. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
