/*
 * Lists the treatments; without an animalId the screen gets null and filters on none.
 */
import { useLocalSearchParams } from 'expo-router';

import { TreatmentsScreen } from '@/plans/treatments/TreatmentsScreen';

export default function TreatmentsRoute() {
  const { animalId } = useLocalSearchParams<{ animalId?: string }>();
  return <TreatmentsScreen animalId={animalId || null} />;
}
