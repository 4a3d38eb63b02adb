/*
 * Opens the animal form, passing the optional id on as it comes.
 */
import { useLocalSearchParams } from 'expo-router';

import { AnimalFormScreen } from '@/animals/AnimalFormScreen';

export default function AnimalFormRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AnimalFormScreen id={id} />;
}
