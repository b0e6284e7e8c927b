/*
 * Measures each foreground and fill pair listed below in both palettes, then checks the colour
 * helpers themselves against known results. A palette change that makes a listed text or icon too
 * faint fails under the name of the place where it is drawn. A new pairing on a screen is covered
 * only once it has a row in `pairs`.
 */
import { composite, contrastRatio } from '@/testing/contrast';
import { darkPalette, lightPalette, pendingFill, type ColorPalette } from './theme';

/**
 * Ties the table to the palette's keys, so renaming a colour breaks compilation here.
 */
type Role = keyof ColorPalette;

/** Every foreground the screens draw as text or icon on a fill, by where it is drawn. */
const pairs: [string, Role, (colors: ColorPalette) => string][] = [
  ['button labels, spinners, own chat bubbles, unread badge, back-to-top arrow', 'onAccent', (c) => c.accent],
  ['profile pending badge and the tab badge number', 'onCoral', (c) => c.coral],
  ['"In attesa" pill on a comment card', 'coralText', (c) => composite(pendingFill(c), c.surface)],
  ['error lines on the page', 'coralText', (c) => c.background],
  ['error lines in cards and dialogs', 'coralText', (c) => c.surface],
  ['error strips', 'coralText', (c) => c.raised],
  ['"Approvato" pill and selected segments', 'accent', (c) => c.accentSoft],
  ['links and accent labels on the page', 'accent', (c) => c.background],
  ['links and accent labels in cards', 'accent', (c) => c.surface],
  ['body text on the page', 'text', (c) => c.background],
  ['body text in cards', 'text', (c) => c.surface],
  ['text on raised fills', 'text', (c) => c.raised],
  ['typed text in fields', 'text', (c) => c.input],
  ['secondary text on the page', 'muted', (c) => c.background],
  ['secondary text in cards', 'muted', (c) => c.surface],
  ['secondary text in error strips and placeholders', 'muted', (c) => c.raised],
  ['times, hints and inactive tab labels on the page', 'faint', (c) => c.background],
  ['times and hints in cards and chat bubbles', 'faint', (c) => c.surface],
  ['times and hints on raised fills', 'faint', (c) => c.raised],
];

describe('contrast of what the screens draw', () => {
  // Each row becomes two cases, with the fill computed from the same palette as the foreground.
  // See-through fills must be flattened first, as the pending pill is, because `contrastRatio`
  // ignores opacity.
  it.each(pairs.flatMap(([where, role, fill]) => [
    ['light', where, role, lightPalette, fill(lightPalette)] as const,
    ['dark', where, role, darkPalette, fill(darkPalette)] as const,
  ]))('%s mode, %s: %s reaches 4.5:1', (_mode, _where, role, palette, fill) => {
    expect(contrastRatio(palette[role], fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('contrast arithmetic', () => {
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the upper limit. Both orders are tried
  // because the ratio sorts the two luminances.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#80c5b9', 1.98],
    ['#ffffff', '#e57959', 2.91],
    ['#96918a', '#fffdf9', 3.08],
  ])('%s on %s is %p:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  // In the first row opacity is 32/255, so red becomes 229 × 0.125 + 255 × 0.875, about 252, or
  // "fc". Six digits count as fully opaque.
  it.each([
    ['#e5795920', '#ffffff', '#fceeea'],
    ['#000000ff', '#ffffff', '#000000'],
    ['#00000000', '#123456', '#123456'],
    ['#2e706a', '#ffffff', '#2e706a'],
  ])('%s over %s shows %s', (color, base, seen) => {
    expect(composite(color, base)).toBe(seen);
  });
});
