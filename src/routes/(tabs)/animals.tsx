export { AnimalsScreen as default } from '@/animals/AnimalsScreen';
