// A press that starts a request on the animal's screens (the next page of a history, a PDF to
// share), through the one write hook, with its failure shown as the screen's notice until the
// next success.
import { useState, type ReactNode } from 'react';

import { useWrite } from '@/core/write';
import { Notice } from '@/kit/Notice';

export type ScreenAction = { run: () => void; pending: boolean; notice: ReactNode };

export function useScreenAction(work: () => Promise<void>): ScreenAction {
  const write = useWrite();
  const [message, setMessage] = useState<string | null>(null);
  const run = () => void write.run(work, { onFailure: setMessage, onDone: () => setMessage(null) });
  return { run, pending: write.pending, notice: message ? <Notice>{message}</Notice> : null };
}
