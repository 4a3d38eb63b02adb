import type { Ref } from 'react';
import { Text as NativeText, StyleSheet, useWindowDimensions } from 'react-native';
import type { TextProps as NativeTextProps, TextStyle } from 'react-native';

import { useTheme, type Palette } from './theme';
import { fittedSize, textStyles, type TextVariant } from './typography';

export type { TextVariant } from './typography';
export type TextColor = keyof Palette;

export type TextProps = NativeTextProps & {
  /** The measure of the type scale; the body text unless said. */
  variant?: TextVariant;
  /** The palette's colour, by name: it follows the scheme. */
  color?: TextColor;
  /**
   * A column `width` wide that the text's longest line, `ems` of its face, must fit: the
   * variant's size is brought down to fit it (with the system's font scale), its line height in
   * proportion.
   */
  fit?: { width: number; ems: number };
  ref?: Ref<NativeText>;
};

// One registered style per variant, colour and palette, made on first use: a week of two thousand
// rows draws each of its texts with a single style, as a sheet of its own would.
const measures = new WeakMap<Readonly<Palette>, Map<string, TextStyle>>();

function measureOf(colors: Readonly<Palette>, variant: TextVariant, color: TextColor): TextStyle {
  let byName = measures.get(colors);
  if (!byName) {
    byName = new Map();
    measures.set(colors, byName);
  }
  const key = `${variant} ${color}`;
  let measure = byName.get(key);
  if (!measure) {
    measure = StyleSheet.create({
      measure: { ...textStyles[variant], color: colors[color] },
    }).measure;
    byName.set(key, measure);
  }
  return measure;
}

/**
 * Every text of the app: a measure of the kit's type scale in a colour of its palette. The
 * caller's style places the text (margins, alignment, flex) and never sets its face or size.
 */
export function Text({ variant = 'body', color = 'ink', fit, style, ...props }: TextProps) {
  const measure = measureOf(useTheme().colors, variant, color);
  if (fit) return <FittedText {...props} measure={measure} fit={fit} style={style} />;
  return <NativeText {...props} style={style ? [measure, style] : measure} />;
}

function FittedText({
  measure,
  fit,
  style,
  ...props
}: NativeTextProps & {
  measure: TextStyle;
  fit: NonNullable<TextProps['fit']>;
  ref?: Ref<NativeText>;
}) {
  const { fontScale } = useWindowDimensions();
  const { fontSize = 0, lineHeight } = measure;
  const size = fittedSize(fontSize, fit.width, fit.ems, fontScale);
  const scaled =
    lineHeight === undefined ? {} : { lineHeight: Math.round((size * lineHeight) / fontSize) };
  return <NativeText {...props} style={[measure, { fontSize: size, ...scaled }, style]} />;
}
