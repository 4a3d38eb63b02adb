import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function AppointmentsRoute() {
  return <ComingSoonRoute title="Rendez-vous" />;
}
