export { ThisWeekScreen as default } from '@/agenda/week/ThisWeekScreen';
