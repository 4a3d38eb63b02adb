// One action of a screen at a time (the next page of a list, a PDF to share): a press while it
// runs is ignored, its end after the screen has gone changes nothing, and its failure becomes
// the screen's notice, cleared by the next success.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { raisedMessage } from '@/core/errors';
import { Notice } from '@/kit/Notice';

export type ScreenAction = { run: () => void; pending: boolean; notice: ReactNode };

/** `work` raises the member's sentence when it fails (the data functions do). */
export function useScreenAction(work: () => Promise<void>): ScreenAction {
  const [pending, setPending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);
  const alive = useRef(true);
  const current = useRef(work);
  useEffect(() => {
    current.current = work;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    void current
      .current()
      .then(
        () => alive.current && setMessage(null),
        (failure: unknown) => alive.current && setMessage(raisedMessage(failure)),
      )
      .finally(() => {
        running.current = false;
        if (alive.current) setPending(false);
      });
  }, []);
  return { run, pending, notice: message ? <Notice>{message}</Notice> : null };
}
