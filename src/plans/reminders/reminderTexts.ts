// The reminder form's and list's French texts.

export const REMINDER_FORM_TEXTS = {
  loading: 'Chargement du rappel…',
  navigationNew: 'Nouveau rappel',
  navigationEdit: 'Modifier le rappel',
  eyebrow: 'Rappel',
  titleNew: 'Nouveau rappel',
  titleEmpty: 'Rappel',
  // A function because the shared form calls it with whether it is editing. The argument is
  // ignored here: a new and an existing reminder show the same sentence.
  subtitle: () => 'Un rappel peut concerner un animal précis ou tout le foyer.',
  activeLabel: 'Rappel actif',
  create: 'Créer le rappel',
  deleteButton: 'Supprimer le rappel',
  deleteTitle: 'Supprimer ce rappel\u00a0?',
  deleteMessage:
    'Toutes ses occurrences partiront, y compris celles déjà cochées. Cette action est définitive.',
  title: 'Objet',
  titlePlaceholder: 'Commander le vermifuge, prendre RDV vaccins…',
  animalHint: 'Facultatif\u00a0: laisse «\u00a0Tout le foyer\u00a0» pour un rappel commun.',
  notesPlaceholder: 'Le véto prend les rappels en mars…',
  noTitle: 'Indique l’objet du rappel.',
} as const;

export const REMINDER_LIST_TEXTS = {
  loading: 'Chargement des rappels…',
  title: 'Rappels',
  emptyTitle: 'Aucun rappel',
  emptyBody:
    '«\u00a0Penser à commander le vermifuge\u00a0», «\u00a0prendre rendez-vous pour les vaccins\u00a0»… Ces rappels peuvent concerner un animal ou tout le foyer.',
  emptyAction: 'Créer un rappel',
  // Names the row by what a press does: "Ferrure" gives "Modifier Ferrure". The list's tests find
  // the rows by this first word, so a new wording must change there too.
  editLabel: (title: string) => `Modifier ${title}`,
  // The label stays "Vaccins actif" whether the switch is on or off, since the switch's value
  // tells the state.
  switchLabel: (title: string) => `${title} actif`,
} as const;
