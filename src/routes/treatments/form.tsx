import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function TreatmentFormRoute() {
  return <ComingSoonRoute title="Traitement" />;
}
