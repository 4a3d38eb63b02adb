import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function AppointmentsRoute() {
  return <ComingSoonRoute title="Rendez-vous" />;
}
