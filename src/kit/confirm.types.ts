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

export const CONFIRM_DEFAULTS = { cancelText: 'Annuler', destructive: true } as const;
