export { AnimalsPlaceholder as default } from '@/core/navigation/placeholders';
