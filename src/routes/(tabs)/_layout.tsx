import { ThisWeekScreen } from '@/agenda/week/ThisWeekScreen';
import { AnimalsPlaceholder } from '@/shell/navigation/placeholders';
import { TabsLayout, type TabScreens } from '@/shell/navigation/TabsLayout';
import { SettingsScreen } from '@/settings/SettingsScreen';

// The pager mounts the three tab screens itself; keep these in step with the group's route files.
const screens: TabScreens = {
  semaine: ThisWeekScreen,
  animaux: AnimalsPlaceholder,
  reglages: SettingsScreen,
};

export default function TabsRoute() {
  return <TabsLayout screens={screens} />;
}
