import { fonts } from './theme';

/** The files behind each font role, keyed by the family name the roles use (for `useFonts`).
 * Each entry is the asset number the bundler gives a required file. The files are cut down to the
 * characters (and icons) the app draws by `npm run fonts` (scripts/subset-fonts.ts). */
export const fontSources: Record<(typeof fonts)[keyof typeof fonts], number> = {
  [fonts.display]: require('../../assets/fonts/PlayfairDisplay-Regular.ttf'),
  [fonts.displaySemiBold]: require('../../assets/fonts/PlayfairDisplay-SemiBold.ttf'),
  [fonts.body]: require('../../assets/fonts/EBGaramond-Regular.ttf'),
  [fonts.bodySemiBold]: require('../../assets/fonts/EBGaramond-SemiBold.ttf'),
  [fonts.bodyItalic]: require('../../assets/fonts/EBGaramond-Italic.ttf'),
  [fonts.icons]: require('../../assets/fonts/FerluneIcons.ttf'),
};
