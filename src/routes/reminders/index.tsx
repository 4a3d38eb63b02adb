/*
 * Lists the reminders, with the route's animalId as filter, or null without one.
 */
import { useLocalSearchParams } from 'expo-router';

import { RemindersScreen } from '@/plans/reminders/RemindersScreen';

export default function RemindersRoute() {
  const { animalId } = useLocalSearchParams<{ animalId?: string }>();
  return <RemindersScreen animalId={animalId || null} />;
}
