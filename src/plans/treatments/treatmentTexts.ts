// The treatment form's and list's French texts.

export const TREATMENT_FORM_TEXTS = {
  loading: 'Chargement du traitement…',
  navigationNew: 'Nouveau traitement',
  navigationEdit: 'Modifier le traitement',
  eyebrow: 'Traitement',
  titleNew: 'Nouveau traitement',
  titleEmpty: 'Traitement',
  // Returns undefined for a new treatment, which has no history to speak of.
  subtitle: (editing: boolean) =>
    editing
      ? 'L’historique est conservé\u00a0; seules les occurrences futures encore en attente sont recalculées.'
      : undefined,
  noAnimals: 'Aucun animal enregistré. Crée d’abord une fiche dans l’onglet Animaux.',
  activeLabel: 'Traitement actif',
  create: 'Créer le traitement',
  deleteButton: 'Supprimer le traitement',
  deleteTitle: 'Supprimer ce traitement\u00a0?',
  deleteMessage:
    'Toutes ses occurrences partiront, y compris celles déjà cochées. L’historique de santé sera perdu. Cette action est définitive.',
  product: 'Produit ou soin',
  productPlaceholder: 'Vermifuge chien, parage…',
  category: 'Catégorie',
  dosage: 'Dosage',
  dosageHint: 'Facultatif. Ex.\u00a0: 1 comprimé / 10\u00a0kg.',
  dosagePlaceholder: '1 comprimé / 10\u00a0kg',
  notesPlaceholder: 'À donner avec un repas…',
  noAnimal: 'Choisis l’animal concerné avant d’enregistrer.',
  noProduct: 'Indique le produit ou le soin.',
} as const;

/**
 * The plural of the form's deleteMessage, 'leurs' for 'ses'. A change to what one of them
 * announces has to be made in the other too.
 */
const THEIR_TEXT =
  'Toutes leurs occurrences partiront, y compris celles déjà cochées. L’historique de santé sera perdu. Cette action est définitive.';

/**
 * The texts that take a number have a singular for exactly 1 and a plural for the rest. Zero would
 * read as a plural, but the screen shows them only while something is selected.
 */
export const TREATMENT_LIST_TEXTS = {
  loading: 'Chargement des traitements…',
  title: 'Traitements',
  cancelSelection: 'Annuler',
  hint: 'Appui long sur un traitement pour le sélectionner.',
  emptyTitle: 'Aucun traitement',
  emptyBody: 'Vermifuges, vaccins, pipettes, cures… Ajoute ici ce qui revient régulièrement.',
  emptyAction: 'Créer un traitement',
  editLabel: (product: string) => `Modifier ${product}`,
  // Puts the state into words, as in 'Cure, sélectionné', so the label changes with each toggle.
  // The tests find rows by this exact wording.
  selectionLabel: (product: string, selected: boolean) =>
    `${product}, ${selected ? 'sélectionné' : 'non sélectionné'}`,
  // The tests take the product back out of this label by removing the final ' actif'.
  switchLabel: (product: string) => `${product} actif`,
  selectedCount: (n: number) =>
    n === 1 ? '1 traitement sélectionné' : `${n} traitements sélectionnés`,
  deleteSelected: (n: number) =>
    n === 1 ? 'Supprimer ce traitement' : `Supprimer ces ${n} traitements`,
  // For a single treatment the form's own question is reused, so deleting one reads the same from
  // the list as from the form; for 3 it becomes 'Supprimer ces 3 traitements ?'.
  deleteTitle: (n: number) =>
    n === 1 ? TREATMENT_FORM_TEXTS.deleteTitle : `Supprimer ces ${n} traitements\u00a0?`,
  deleteMessage: (n: number) => (n === 1 ? TREATMENT_FORM_TEXTS.deleteMessage : THEIR_TEXT),
  /** Fewer deleted than selected: the others had gone already, deleted by a housemate. */
  fewerDeleted: (deleted: number, asked: number) =>
    deleted === 0
      ? `Aucun des ${asked} traitements n’a été supprimé\u00a0: ils n’existaient déjà plus.`
      : `${deleted} traitement${deleted > 1 ? 's' : ''} supprimé${deleted > 1 ? 's' : ''} sur ${asked}\u00a0: les autres n’existaient déjà plus.`,
  tick: '✓',
} as const;
