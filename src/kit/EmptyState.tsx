/*
 * Shows a title and a body in a StateCard, with a primary action only when both its label and
 * handler are given.
 */
import { StateCard } from './StateCard';

export function EmptyState({
  title,
  body,
  actionLabel,
  onAction,
}: {
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const action =
    actionLabel && onAction
      ? { label: actionLabel, onPress: onAction, variant: 'primary' as const }
      : undefined;
  return <StateCard title={title} body={body} action={action} />;
}
