/*
 * Gives the care sheet screen the route's id, which may be undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { CareSheetScreen } from '@/animals/sheet/CareSheetScreen';

export default function CareSheetRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <CareSheetScreen id={id} />;
}
