import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function AnimalFormRoute() {
  return <ComingSoonRoute title="Animal" />;
}
