// The pages of a history after its first: "Afficher plus" reads the next one from where the
// shown rows end. A new first page (a reload, another filter) starts again from it.
import { useState, type ReactNode } from 'react';

import { fetchHistoryPage, type HistoryPage } from '@/data/events';
import type { EventKind } from '@/data/types';

import { useScreenAction } from '../screenAction';

type Shown = { first: HistoryPage; page: HistoryPage };

export function useHistoryPages(
  animalId: string,
  kind: EventKind | null,
  first: HistoryPage,
): {
  rows: HistoryPage['rows'];
  hasMore: boolean;
  pending: boolean;
  showMore: () => void;
  notice: ReactNode;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  // Pages read after another first page belong to a list no longer on screen.
  const page = shown?.first === first ? shown.page : first;
  const more = useScreenAction(async () => {
    if (page.next === null) return;
    const next = await fetchHistoryPage(animalId, kind, page.next);
    // Kept under the first page it follows: after a reload the render no longer shows it.
    setShown((held) => {
      const base = held?.first === first ? held.page : first;
      return { first, page: { rows: [...base.rows, ...next.rows], next: next.next } };
    });
  });
  return {
    rows: page.rows,
    hasMore: page.next !== null,
    pending: more.pending,
    showMore: more.run,
    notice: more.notice,
  };
}
