import type { TextStyle } from 'react-native';

import { fonts } from './theme';

const label = {
  fontFamily: fonts.bodySemiBold,
  fontSize: 12,
  letterSpacing: 1.2,
  textTransform: 'uppercase',
} satisfies TextStyle;
const body = { fontFamily: fonts.body, fontSize: 17, lineHeight: 23 } satisfies TextStyle;
const small = { fontFamily: fonts.body, fontSize: 15, lineHeight: 20 } satisfies TextStyle;

/**
 * The type scale of the app: every text is drawn in one of these, through the kit's `Text`.
 * Colours are not part of a variant: they come from the palette, by name. A measure without a
 * line height keeps the face's own, which centres a single line in a badge or a round control.
 */
export const textStyles = {
  /** A screen's title. */
  title: { fontFamily: fonts.display, fontSize: 30, lineHeight: 38 },
  /** The title of a screen that stands alone, such as the sign-in; scaled down to fit its column. */
  hero: { fontFamily: fonts.display, fontSize: 28, lineHeight: 36 },
  /** The title of a sheet over the screen. */
  sheetTitle: { fontFamily: fonts.display, fontSize: 24, lineHeight: 31 },
  cardTitle: { fontFamily: fonts.display, fontSize: 21, lineHeight: 27 },
  /** The title of a row of a list, a card's row. */
  rowTitle: { fontFamily: fonts.display, fontSize: 19, lineHeight: 24 },
  /** The paragraph under a hero title. */
  lead: { fontFamily: fonts.body, fontSize: 18, lineHeight: 25 },
  body,
  bodyStrong: { ...body, fontFamily: fonts.bodySemiBold },
  /** A form's one message under its fields, on a screen that stands alone. */
  message: { fontFamily: fonts.body, fontSize: 16, lineHeight: 22 },
  small,
  smallStrong: { ...small, fontFamily: fonts.bodySemiBold },
  smallItalic: { ...small, fontFamily: fonts.bodyItalic },
  /** A text that acts: underlined. */
  link: { ...small, textDecorationLine: 'underline' },
  /** The small action beside a field, such as clearing it. */
  fieldLink: { ...small, fontSize: 12, textDecorationLine: 'underline' },
  /** The quiet line under a form. */
  footnote: { fontFamily: fonts.body, fontSize: 11, lineHeight: 15 },
  /** The label of a group of rows, such as a month. */
  caption: { fontFamily: fonts.body, fontSize: 13 },
  /** The count in a round badge. */
  count: { fontFamily: fonts.bodySemiBold, fontSize: 15 },
  /** A tab's title, a badge's word. */
  captionStrong: { fontFamily: fonts.bodySemiBold, fontSize: 13 },
  /** The small uppercase label of eyebrows, section labels and field labels. */
  label,
  labelLarge: { ...label, fontSize: 13, letterSpacing: 2 },
  labelSmall: { ...label, fontSize: 11 },
  /** A tag in a pill beside a name. */
  tag: { fontFamily: fonts.bodySemiBold, fontSize: 11, letterSpacing: 0.8 },
  /** A time at the head of a row, its figures in columns. */
  time: {
    fontFamily: fonts.bodySemiBold,
    fontSize: 16,
    lineHeight: 23,
    fontVariant: ['tabular-nums'],
  },
  /** The sign inside a round status control. */
  mark: { fontFamily: fonts.bodySemiBold, fontSize: 15, lineHeight: 18 },
  /** The sign inside a tick box. */
  tick: { fontFamily: fonts.bodySemiBold, fontSize: 16 },
  /** The sign of a round step button ("−", "+"). */
  stepSign: { fontFamily: fonts.bodySemiBold, fontSize: 20, lineHeight: 24 },
  /** The sign of a close button. */
  closeSign: { fontFamily: fonts.body, fontSize: 30, lineHeight: 32 },
  /** The chevron at the end of a row that opens another screen. */
  chevron: { fontFamily: fonts.body, fontSize: 26, lineHeight: 28 },
  /** A name's initial in its circle. */
  initial: { fontFamily: fonts.displaySemiBold, fontSize: 20 },
  initialLarge: { fontFamily: fonts.displaySemiBold, fontSize: 32 },
} satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof textStyles;

/** The title of a navigator's header, which draws its own text. */
export const headerTitleStyle = { fontFamily: fonts.display } satisfies TextStyle;

/** The smallest size a text is brought down to so as to fit its column. */
export const FITTED_MIN_SIZE = 18;

/** The size at which `ems` of a face fit in `width`: never above the variant's own `size`. */
export function fittedSize(size: number, width: number, ems: number, fontScale: number): number {
  return Math.max(FITTED_MIN_SIZE, Math.min(size, Math.floor(width / (ems * fontScale))));
}

/** Optional texts take no room when absent or blank. */
export function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
