import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function AnimalDetailRoute() {
  return <ComingSoonRoute title="Fiche animal" />;
}
