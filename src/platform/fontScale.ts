import { PixelRatio } from 'react-native';

/** The text scale the user chose in the system's settings (1 is the system's default size). */
export function systemFontScale(): number {
  const scale = PixelRatio.getFontScale();
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
