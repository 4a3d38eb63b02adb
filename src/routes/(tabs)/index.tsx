export { WeekPlaceholder as default } from '@/core/navigation/placeholders';
