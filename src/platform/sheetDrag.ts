/**
 * How a bottom sheet answers a drag of its header, the same on every platform. These functions run on the
 * animation side on native (hence the worklet markers) and in the ordinary way on the web and under test.
 */

/** Vertical travel, in points, after which the drag takes hold of the sheet. */
export const SHEET_DRAG_ACTIVATE_Y = 10;
/** Sideways travel, in points, that gives the drag up before it takes hold. */
export const SHEET_DRAG_FAIL_X = 32;
/** How far ahead, in seconds, the release speed carries the sheet. */
export const SHEET_RELEASE_PROJECTION_S = 0.18;
/** Share of the sheet's height past which a release closes it. */
export const SHEET_CLOSE_FRACTION = 0.2;
export const SHEET_CLOSE_DURATION_MS = 190;
export const SHEET_SPRING_DURATION_MS = 250;
export const SHEET_SPRING_DAMPING_RATIO = 0.82;

/** The sheet follows the finger down but never rises above its resting place. */
export function sheetDragOffset(translationY: number): number {
  'worklet';
  return translationY > 0 ? translationY : 0;
}

export type SheetRelease = 'close' | 'settle';

/**
 * Where a released drag sends the sheet: `offset` is the sheet's downward offset, `velocityY` the finger's vertical
 * speed in points per second (downward positive), `height` the height the sheet slides out by.
 */
export function sheetRelease(offset: number, velocityY: number, height: number): SheetRelease {
  'worklet';
  const projected = offset + velocityY * SHEET_RELEASE_PROJECTION_S;
  return projected > SHEET_CLOSE_FRACTION * height ? 'close' : 'settle';
}

export function sheetSpring(velocityY: number) {
  'worklet';
  return {
    duration: SHEET_SPRING_DURATION_MS,
    dampingRatio: SHEET_SPRING_DAMPING_RATIO,
    velocity: velocityY,
  };
}

export type SheetDragStart = 'wait' | 'hold' | 'fail';

/**
 * Whether a finger that has travelled `dx` sideways and `dy` vertically takes hold of the sheet: a sideways
 * travel past its limit gives the drag up first, a vertical one past its threshold takes hold.
 */
export function sheetDragStart(dx: number, dy: number): SheetDragStart {
  if (Math.abs(dx) > SHEET_DRAG_FAIL_X) return 'fail';
  if (Math.abs(dy) > SHEET_DRAG_ACTIVATE_Y) return 'hold';
  return 'wait';
}
