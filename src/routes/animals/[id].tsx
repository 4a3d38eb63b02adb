import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function AnimalDetailRoute() {
  return <ComingSoonRoute title="Fiche animal" />;
}
