// How a screen holds a form: the draft the member edits, the checks that stop a save in order, the
// save and the deletion (one at a time, through the write hook), the form's one notice, the way
// back once done, and the gate that shows no form of a stored row before the row has been read.
// Every form stands on this frame; what it draws comes from the kit (`FormActions`, `Notice`).
import { Stack } from 'expo-router';
import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

import { useLeave } from './leave';
import { ScreenLoadGate, type ScreenLoad } from './screenLoad';
import { useWrite } from './write';

export type FormOptions<Draft> = {
  /** The draft the form starts from, taken when the form first shows. */
  start: () => Draft;
  /**
   * What the draft is made from, when it can be read again while the form shows (the settings,
   * at each gain of focus): each new value replaces the draft, unsaved edits included, and
   * clears the notice.
   */
  source?: unknown;
  /** A notice from the start: the failure of first reads that still leave a form to fill. */
  notice?: string | null;
  /** Follows every write that succeeded, even once the form has gone: a synchronisation. */
  afterWrite?: () => void;
};

/** What a save runs: the sentence of the first check that fails, or else the write. */
export type SavePlan = string | (() => Promise<unknown>);

export type Form<Draft> = {
  draft: Draft;
  setDraft: Dispatch<SetStateAction<Draft>>;
  set: <K extends keyof Draft>(key: K, value: Draft[K]) => void;
  change: (part: Partial<Draft>) => void;
  /** The form's one notice: a failed check, a failed write, or the notice it started with. */
  notice: string | null;
  setNotice: (notice: string | null) => void;
  saving: boolean;
  deleting: boolean;
  /**
   * Runs `prepare` (the checks in order, then the write they allow) unless a save or deletion
   * runs; a failing check's sentence goes to the notice and nothing is sent. Once the write has
   * succeeded, `saved` runs while the form shows; without it, the form goes back.
   */
  save: (prepare: () => SavePlan, saved?: () => void | Promise<void>) => Promise<void>;
  /** Asks `confirm` first, then deletes, then goes back; one write at a time with the saves. */
  remove: (confirm: () => Promise<boolean>, write: () => Promise<unknown>) => Promise<void>;
  /** Back to where the form was opened from. */
  leave: () => void;
};

export function useForm<Draft>(options: FormOptions<Draft>): Form<Draft> {
  const { afterWrite } = options;
  const leave = useLeave();
  const write = useWrite<'save' | 'delete'>();
  const [draft, setDraft] = useState(options.start);
  const [notice, setNotice] = useState<string | null>(options.notice ?? null);

  const [source, setSource] = useState(options.source);
  if (options.source !== source) {
    setSource(options.source);
    setDraft(options.start());
    setNotice(null);
  }

  const written = async (request: () => Promise<unknown>) => {
    await request();
    afterWrite?.();
  };

  const save = (prepare: () => SavePlan, saved: () => void | Promise<void> = leave) => {
    let request: () => Promise<unknown> = () => Promise.resolve();
    return write.run(() => written(request), {
      tag: 'save',
      before: () => {
        const plan = prepare();
        if (typeof plan === 'string') {
          setNotice(plan);
          return false;
        }
        request = plan;
        return true;
      },
      onStart: () => setNotice(null),
      onFailure: setNotice,
      // A member who already left the screen is not sent back once more: the hook drops it.
      onDone: saved,
    });
  };

  const remove = (confirm: () => Promise<boolean>, request: () => Promise<unknown>) =>
    write.run(() => written(request), {
      tag: 'delete',
      before: confirm,
      onStart: () => setNotice(null),
      onFailure: setNotice,
      onDone: leave,
    });

  return {
    draft,
    setDraft,
    set: (key, value) => setDraft((current) => ({ ...current, [key]: value })),
    change: (part) => setDraft((current) => ({ ...current, ...part })),
    notice,
    setNotice,
    saving: write.running === 'save',
    deleting: write.running === 'delete',
    save,
    remove,
    leave,
  };
}

type GateTexts = { title: string; loadingLabel: string };

/**
 * The navigation title, then the form once what it edits has been read: before that, the loading
 * view or the error state with its retry, never a form on start values, whose save would write
 * them over the stored row. Without a load (a new row, nothing to read), the form at once.
 */
export function FormGate<T>(
  props: GateTexts & { load: ScreenLoad<T>; children: (data: T) => ReactNode },
): ReactNode;
export function FormGate<T>(
  props: GateTexts & { load: ScreenLoad<T> | null; children: (data: T | null) => ReactNode },
): ReactNode;
export function FormGate<T>({
  title,
  loadingLabel,
  load,
  children,
}: GateTexts & { load: ScreenLoad<T> | null; children: (data: T | null) => ReactNode }) {
  return (
    <>
      <Stack.Screen options={{ title }} />
      {load === null ? (
        children(null)
      ) : (
        <ScreenLoadGate load={load} loadingLabel={loadingLabel}>
          {(data) => children(data)}
        </ScreenLoadGate>
      )}
    </>
  );
}
