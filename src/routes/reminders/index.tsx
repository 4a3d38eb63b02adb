import { ComingSoonRoute } from '@/shell/navigation/placeholders';

export default function RemindersRoute() {
  return <ComingSoonRoute title="Rappels" />;
}
