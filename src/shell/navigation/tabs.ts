import type { IconName } from '@/kit/Icon';

// Page order of the home pager: the week is page 0, where the app opens and where "back" returns.
export const TABS = [
  {
    key: 'semaine',
    title: 'Semaine',
    icon: 'calendar-month-outline',
    selectedIcon: 'calendar-month',
  },
  { key: 'animaux', title: 'Animaux', icon: 'paw-outline', selectedIcon: 'paw' },
  { key: 'reglages', title: 'Réglages', icon: 'cog-outline', selectedIcon: 'cog' },
] as const satisfies readonly {
  key: string;
  title: string;
  icon: IconName;
  selectedIcon: IconName;
}[];

export type TabKey = (typeof TABS)[number]['key'];
