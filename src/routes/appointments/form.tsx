import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function AppointmentFormRoute() {
  return <ComingSoonRoute title="Rendez-vous" />;
}
