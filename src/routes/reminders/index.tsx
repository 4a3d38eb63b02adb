import { ComingSoonRoute } from '@/core/navigation/placeholders';

export default function RemindersRoute() {
  return <ComingSoonRoute title="Rappels" />;
}
