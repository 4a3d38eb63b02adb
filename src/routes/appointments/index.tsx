/*
 * Lists the appointments, filtered on the route's animalId, or null when it is missing.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppointmentsScreen } from '@/plans/appointments/AppointmentsScreen';

export default function AppointmentsRoute() {
  const { animalId } = useLocalSearchParams<{ animalId?: string }>();
  return <AppointmentsScreen animalId={animalId || null} />;
}
