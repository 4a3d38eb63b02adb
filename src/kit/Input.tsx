import { TextInput } from 'react-native';
import type { Ref } from 'react';
import type { TextInputProps } from 'react-native';

import { spacing, useThemedStyles } from './theme';
import type { Palette } from './theme';
import { textStyles } from './typography';

export type InputProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /** The fields of a screen that stands alone, such as the sign-in: a larger text. */
  large?: boolean;
};

/** A native text input in the kit's look; every property reaches the native input unchanged. */
export function Input({ style, ref, large = false, ...props }: InputProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={styles.placeholder.color}
      {...props}
      style={[styles.input, large && styles.large, props.multiline && styles.multiline, style]}
    />
  );
}

const makeStyles = (colors: Palette) => ({
  input: {
    // No line height: on Android it misplaces the caret and clips a single-line input.
    fontFamily: textStyles.body.fontFamily,
    fontSize: textStyles.body.fontSize,
    color: colors.ink,
    backgroundColor: colors.paper,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: spacing.sm + spacing.xs,
    paddingVertical: spacing.sm,
  },
  large: { fontSize: textStyles.lead.fontSize },
  multiline: { minHeight: 96, textAlignVertical: 'top' as const },
  placeholder: { color: colors.inkSoft },
});
