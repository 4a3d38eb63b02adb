/*
 * Hands the path's id to the detail screen unchanged, undefined included.
 */
import { useLocalSearchParams } from 'expo-router';

import { AnimalDetailScreen } from '@/animals/AnimalDetailScreen';

export default function AnimalDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AnimalDetailScreen id={id} />;
}
