// The French texts of an animal's care history: the section of its page and the history screen.
import type { EventKind } from '@/data/types';

export const HISTORY_TEXTS = {
  section: 'Historique',
  nothing: 'Rien de noté pour l’instant.',
  all: 'Tout l’historique',
  done: 'Fait',
  skipped: 'Non fait',
  by: (name: string) => `par ${name}`,
  navTitle: 'Historique',
  loading: 'Chargement de l’historique…',
  loadFailed: 'Impossible de charger l’historique.',
  more: 'Afficher plus',
  emptyFiltered: 'Rien de noté de ce genre pour l’instant.',
  rowLabel: (parts: readonly string[]) => parts.join(', '),
} as const;

/** The chips that filter the history, in their order; null keeps every kind. */
export const HISTORY_FILTERS: readonly { kind: EventKind | null; label: string }[] = [
  { kind: null, label: 'Tout' },
  { kind: 'treatment', label: 'Traitements' },
  { kind: 'reminder', label: 'Rappels' },
  { kind: 'appointment', label: 'Rendez-vous' },
];
