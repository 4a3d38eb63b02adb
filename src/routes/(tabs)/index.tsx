export { ThisWeekScreen as default } from '@/agenda/ThisWeekScreen';
