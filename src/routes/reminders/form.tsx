import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function ReminderFormRoute() {
  return <ComingSoonRoute title="Rappel" />;
}
