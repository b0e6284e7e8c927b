/*
 * Renders an icon inside a labelled button to check that its glyph is drawn yet hidden from
 * accessibility.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import glyphMap from '../../assets/fonts/MaterialCommunityIcons.subset.json';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws the glyph of its name and keeps it out of the accessible tree, so the control is named by its label alone', async () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="Mi piace">
        <Icon name="heart-outline" size={20} color="#000" />
      </Pressable>,
    );
    const glyph = String.fromCodePoint(glyphMap['heart-outline']);
    // The glyph is found only when hidden elements are included; the default query below must miss
    // it, which together proves it is drawn but hidden.
    expect(await screen.findByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(glyph)).toBeNull();
    expect(screen.getByRole('button', { name: 'Mi piace' })).toBeTruthy();
  });
});
