/*
 * Opens the treatment form; an id or animalId the route lacks is passed as null.
 */
import { useLocalSearchParams } from 'expo-router';

import { TreatmentFormScreen } from '@/plans/treatments/TreatmentFormScreen';

export default function TreatmentFormRoute() {
  const { id, animalId } = useLocalSearchParams<{ id?: string; animalId?: string }>();
  return <TreatmentFormScreen id={id || null} animalId={animalId || null} />;
}
