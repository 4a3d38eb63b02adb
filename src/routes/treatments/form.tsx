import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function TreatmentFormRoute() {
  return <ComingSoonRoute title="Traitement" />;
}
