import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function TreatmentsRoute() {
  return <ComingSoonRoute title="Traitements" />;
}
