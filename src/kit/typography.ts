import type { TextStyle } from 'react-native';

import { fonts } from './theme';

// Text measures shared by several components; colours come from the palette at the call site.
export const textStyles = {
  /** The small uppercase label of eyebrows, section labels and field labels. */
  label: {
    fontFamily: fonts.bodySemiBold,
    fontSize: 12,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { fontFamily: fonts.display, fontSize: 30, lineHeight: 38 },
  cardTitle: { fontFamily: fonts.display, fontSize: 21, lineHeight: 27 },
  body: { fontFamily: fonts.body, fontSize: 17, lineHeight: 23 },
  small: { fontFamily: fonts.body, fontSize: 15, lineHeight: 20 },
} satisfies Record<string, TextStyle>;

/** Optional texts take no room when absent or blank. */
export function hasText(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}
