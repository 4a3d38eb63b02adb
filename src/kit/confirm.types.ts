/** A question asked before an action that cannot be taken back by a tap (archive, delete). */
export type ConfirmOptions = {
  title: string;
  message: string;
  /** The button that goes ahead, such as "Archiver" or "Supprimer". */
  confirmText: string;
  /** The button that backs out; "Annuler" unless given. */
  cancelText?: string;
  /** Whether going ahead destroys or hides something (true unless given): its button says so. */
  destructive?: boolean;
};

/** The question with its defaults filled in: "Annuler" to back out, a destructive action. */
export function completeQuestion(options: ConfirmOptions): Required<ConfirmOptions> {
  return {
    ...options,
    cancelText: options.cancelText ?? 'Annuler',
    destructive: options.destructive ?? true,
  };
}
