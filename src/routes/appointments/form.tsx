/*
 * Opens the appointment form; an id or animalId missing from the route becomes null.
 */
import { useLocalSearchParams } from 'expo-router';

import { AppointmentFormScreen } from '@/plans/appointments/AppointmentFormScreen';

export default function AppointmentFormRoute() {
  const { id, animalId } = useLocalSearchParams<{ id?: string; animalId?: string }>();
  return <AppointmentFormScreen id={id || null} animalId={animalId || null} />;
}
