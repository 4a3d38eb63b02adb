/*
 * Reads the id from the route and hands it, undefined if absent, to the history screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { AnimalHistoryScreen } from '@/animals/history/AnimalHistoryScreen';

export default function AnimalHistoryRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AnimalHistoryScreen id={id} />;
}
