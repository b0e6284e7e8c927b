/** The longest side of a profile picture as the app sends it. */
export const MAX_SENT_SIDE = 1024;

/**
 * The part of a picture sent as a square profile picture: the centred square of its shorter side, drawn at
 * most `maxSide` pixels wide. Null for a picture with no area (nothing to draw).
 */
export function squareCrop(
  width: number,
  height: number,
  maxSide: number = MAX_SENT_SIDE,
): { sx: number; sy: number; side: number; size: number } | null {
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  const side = Math.floor(Math.min(width, height));
  if (side < 1) return null;
  return {
    sx: Math.floor((width - side) / 2),
    sy: Math.floor((height - side) / 2),
    side,
    size: Math.min(side, maxSide),
  };
}

