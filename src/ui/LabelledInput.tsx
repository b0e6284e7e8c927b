import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useAppTheme, type ColorPalette } from '@/shell/theme';

/** The colours of a filled form field: input background, border and text. */
export function fieldColours(colors: ColorPalette) {
  return { backgroundColor: colors.input, borderColor: colors.border, color: colors.text };
}

type Props = Omit<TextInputProps, 'placeholder' | 'accessibilityLabel' | 'placeholderTextColor'> & {
  /** Shown as the placeholder and read out as the field's name. */
  label: string;
  ref?: Ref<TextInput>;
};

/** A text field whose placeholder is also its accessible name, in the theme's faint placeholder colour. */
export function LabelledInput({ label, ref, ...rest }: Props) {
  const { colors } = useAppTheme();
  return (
    <TextInput ref={ref} placeholder={label} accessibilityLabel={label} placeholderTextColor={colors.faint} {...rest} />
  );
}
