import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function ReminderFormRoute() {
  return <ComingSoonRoute title="Rappel" />;
}
