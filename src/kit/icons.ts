// The icons the app draws, by their Material Design Icons name, with their code point in that
// font. The build step keeps only these glyphs in assets/fonts/FerluneIcons.ttf (1.3 MB whole, a
// few KB cut down); an icon added here is added to the font by `npm run fonts`.
export const ICON_GLYPHS = {
  'calendar-month': 0xf0e17,
  'calendar-month-outline': 0xf0e18,
  paw: 0xf03e9,
  'paw-outline': 0xf1675,
  cog: 0xf0493,
  'cog-outline': 0xf08bb,
  'bug-outline': 0xf0a30,
  'clock-outline': 0xf0150,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
