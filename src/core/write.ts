// How a screen writes (a save, a deletion, a switch, a sign-in, a report sent): one write at a
// time, a press while one runs ignored, the answer dropped once the screen has gone, the failure
// told in the member's words. Every press that starts a request goes through this one hook.
import { useCallback, useRef, useState } from 'react';

import { errorMessage, raisedMessage } from './errors';
import { useMounted } from './mounted';

export type WriteSteps<T, Tag> = {
  /** Which write this is, for the control that shows it running (`running`). */
  tag?: Tag;
  /**
   * Runs first, in the write's turn: false calls the write off (a check that failed, a
   * confirmation the member refused). A press while it runs is ignored as during the write.
   */
  before?: () => boolean | Promise<boolean>;
  /** As the write starts (a form clears its notice). */
  onStart?: () => void;
  /** The write's answer, while the screen is still shown; the turn is already over. */
  onDone?: (value: T) => void | Promise<void>;
  /**
   * The member's sentence for the failure, while the screen is still shown. Without it the
   * failure is raised again to the caller.
   */
  onFailure?: (message: string) => void;
  /**
   * The sentence of a failure that carries none of the app's own: the screen's own words for it,
   * in place of `errorMessage`'s (which leaves the breadcrumb "erreur" for every failure).
   */
  fallback?: string;
};

export type Write<Tag> = {
  /** True while a write runs, from its start to its answer. */
  pending: boolean;
  /** The tag of the write that runs, null when none runs or it has none. */
  running: Tag | null;
  /**
   * Runs `task` (the request, and whatever must follow it even once the screen has gone, such as
   * a synchronisation) unless a write runs already; resolves once its answer has been handled.
   */
  run: <T>(task: () => Promise<T>, steps?: WriteSteps<T, Tag>) => Promise<void>;
};

export function useWrite<Tag = string>(): Write<Tag> {
  const mounted = useMounted();
  const [running, setRunning] = useState<{ tag: Tag | null } | null>(null);
  // A ref, not the state: two presses in one frame both see the state of before the first.
  const turn = useRef(false);

  const run = useCallback(
    async <T>(task: () => Promise<T>, steps: WriteSteps<T, Tag> = {}) => {
      if (turn.current) return;
      turn.current = true;
      let value: T;
      try {
        // A check answers at once, within the press; only a question waits.
        const asked = steps.before?.() ?? true;
        const go = typeof asked === 'boolean' ? asked : await asked;
        // A screen left during a confirmation sends nothing.
        if (!go || !mounted()) return;
        setRunning({ tag: steps.tag ?? null });
        steps.onStart?.();
        value = await task();
      } catch (failure) {
        if (!mounted()) return;
        if (!steps.onFailure) throw failure;
        steps.onFailure(
          steps.fallback === undefined
            ? errorMessage(failure)
            : raisedMessage(failure, steps.fallback),
        );
        return;
      } finally {
        turn.current = false;
        if (mounted()) setRunning(null);
      }
      if (mounted()) await steps.onDone?.(value);
    },
    [mounted],
  );

  return { pending: running !== null, running: running?.tag ?? null, run };
}
