// The French texts that the plan forms and lists of every kind share.

export const PLAN_TEXTS = {
  add: 'Ajouter',
  save: 'Enregistrer',
  cancel: 'Annuler',
  remove: 'Supprimer',
  wholeHousehold: 'Tout le foyer',
  optional: 'Facultatif.',
  animal: 'Animal',
  notes: 'Notes',
  noHousehold: 'Foyer indisponible. Vérifie la connexion et réessaie.',
  filteredOnAnimal: 'Filtré sur un animal',
  recurrenceSection: 'Récurrence',
  delaysSection: 'Rappels',
  useHouseholdDelays: 'Utiliser les délais du foyer',
  delaysHint: '1 à 5 délais. Le jour même = 0.',
  inactiveDescription:
    'Désactivé\u00a0: plus aucune occurrence future ne sera créée, l’historique reste.',
  loadFailed: 'Chargement impossible.',
} as const;

/** The chip of a reminder delay: "Jour même" for the day itself, "J-3" for three days ahead. */
export function delayChipLabel(days: number): string {
  return days === 0 ? 'Jour même' : `J-${days}`;
}

/** What "Utiliser les délais du foyer" stands for, largest delay first. */
export function householdDelaysText(offsets: readonly number[]): string {
  const words = [...offsets]
    .sort((a, b) => b - a)
    .map((n) => (n === 0 ? 'le jour même' : `J-${n}`));
  return `Actuellement : ${words.length === 0 ? 'aucun' : words.join(', ')}`;
}

/** "1 actif sur 3", "2 actifs sur 3", "0 actif sur 3". */
export function activeCountText(rows: readonly { active: boolean }[]): string {
  const active = rows.filter((row) => row.active).length;
  return `${active} actif${active > 1 ? 's' : ''} sur ${rows.length}`;
}

/** The journal's labels for what the plan lists do. */
export const PLAN_BREADCRUMBS = {
  treatmentSwitched: 'traitement basculé',
  treatmentsDeleted: 'traitements supprimés',
} as const;
