import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function AnimalFormRoute() {
  return <ComingSoonRoute title="Animal" />;
}
