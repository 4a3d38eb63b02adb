export { SettingsPlaceholder as default } from '@/shell/navigation/placeholders';
