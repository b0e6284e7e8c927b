import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import glyphMap from '../../assets/fonts/MaterialCommunityIcons.subset.json';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

/**
 * The Material Design Icons glyphs the app uses, from a font cut down to them (same character codes as
 * the full font, so each glyph looks the same); the full font and its 7000-name map are not shipped.
 */
const IconGlyph = createIconSet(
  glyphMap as Record<IconName, number>,
  'material-community-app',
  require('../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * One glyph of the Material Design Icons set. Decorative: hidden from assistive technology, so the
 * control around it is named by its label alone (the glyph is a private-use character).
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <IconGlyph
      name={name}
      size={size}
      color={color}
      style={style}
      accessible={false}
      aria-hidden
    />
  );
}
