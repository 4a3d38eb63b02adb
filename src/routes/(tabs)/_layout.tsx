import { ThisWeekScreen } from '@/agenda/week/ThisWeekScreen';
import { AnimalsScreen } from '@/animals/AnimalsScreen';
import { TabsLayout, type TabScreens } from '@/shell/navigation/TabsLayout';
import { SettingsScreen } from '@/settings/SettingsScreen';

// The pager mounts the three tab screens itself; keep these in step with the group's route files.
const screens: TabScreens = {
  semaine: ThisWeekScreen,
  animaux: AnimalsScreen,
  reglages: SettingsScreen,
};

export default function TabsRoute() {
  return <TabsLayout screens={screens} />;
}
