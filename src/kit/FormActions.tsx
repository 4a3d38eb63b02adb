import { Button } from './Button';

type Action = { label: string; onPress: () => void };

/**
 * The buttons that end a form, in their order: the save, the deletion of a stored row (when it
 * has one) and the way out without writing. Each shows its own write running; while one runs
 * the others cannot start another, and the way out waits for a save.
 */
export function FormActions({
  save,
  remove,
  cancel,
  saving,
  deleting = false,
}: {
  save: Action;
  remove?: Action | null;
  cancel?: Action;
  saving: boolean;
  deleting?: boolean;
}) {
  return (
    <>
      <Button label={save.label} loading={saving} disabled={deleting} onPress={save.onPress} />
      {remove ? (
        <Button
          label={remove.label}
          variant="danger"
          loading={deleting}
          disabled={saving}
          onPress={remove.onPress}
        />
      ) : null}
      {cancel ? (
        <Button label={cancel.label} variant="ghost" disabled={saving} onPress={cancel.onPress} />
      ) : null}
    </>
  );
}
