import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function AppointmentFormRoute() {
  return <ComingSoonRoute title="Rendez-vous" />;
}
