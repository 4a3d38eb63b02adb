export { SettingsPlaceholder as default } from '@/core/navigation/placeholders';
