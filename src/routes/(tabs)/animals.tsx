export { AnimalsPlaceholder as default } from '@/shell/navigation/placeholders';
