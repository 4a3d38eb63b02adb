/*
 * Opens the reminder form, with null for an id or animalId not given.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReminderFormScreen } from '@/plans/reminders/ReminderFormScreen';

export default function ReminderFormRoute() {
  const { id, animalId } = useLocalSearchParams<{ id?: string; animalId?: string }>();
  return <ReminderFormScreen id={id || null} animalId={animalId || null} />;
}
