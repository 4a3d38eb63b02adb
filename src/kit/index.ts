export {
  APPEARANCE_KEY,
  AppearanceProvider,
  deviceScheme,
  fonts,
  isAppearanceMode,
  palettes,
  resolveScheme,
  spacing,
  useTheme,
  useThemedStyles,
} from './theme';
export type { Appearance, AppearanceMode, AppearanceStorage, ColorScheme, Palette } from './theme';
export { fontSources } from './fontSources';
export { textStyles } from './typography';
export { formatClockTime, formatShortDate } from './formats';
export { BatteryGlyph } from './BatteryGlyph';
export { Button } from './Button';
export type { ButtonVariant } from './Button';
export { Card } from './Card';
export { Chevron } from './Chevron';
export { Chip } from './Chip';
export { Divider } from './Divider';
export { EmptyState } from './EmptyState';
export { ErrorState } from './ErrorState';
export { Field } from './Field';
export { Hint } from './Hint';
export { Input } from './Input';
export type { InputProps } from './Input';
export { LoadingView } from './LoadingView';
export { Notice } from './Notice';
export type { NoticeTone } from './Notice';
export { Screen } from './Screen';
export { ScreenHeader } from './ScreenHeader';
export { SectionLabel } from './SectionLabel';
export { StatusLine } from './StatusLine';
export { SwitchRow } from './SwitchRow';
