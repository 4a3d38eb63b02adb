import { ThisWeekScreen } from '@/agenda/week/ThisWeekScreen';
import { AnimalsPlaceholder, SettingsPlaceholder } from '@/shell/navigation/placeholders';
import { TabsLayout, type TabScreens } from '@/shell/navigation/TabsLayout';

// The pager mounts the three tab screens itself; keep these in step with the group's route files.
const screens: TabScreens = {
  semaine: ThisWeekScreen,
  animaux: AnimalsPlaceholder,
  reglages: SettingsPlaceholder,
};

export default function TabsRoute() {
  return <TabsLayout screens={screens} />;
}
