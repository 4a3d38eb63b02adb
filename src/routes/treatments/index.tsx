import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function TreatmentsRoute() {
  return <ComingSoonRoute title="Traitements" />;
}
