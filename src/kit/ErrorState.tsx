/*
 * Shows a load failure's message in a StateCard under a fixed title, with a retry action.
 */
import { StateCard } from './StateCard';

export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <StateCard
      title="Impossible de charger"
      body={message}
      action={{ label: 'Réessayer', onPress: onRetry, variant: 'ghost' }}
    />
  );
}
