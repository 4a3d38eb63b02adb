// The French texts of the appointment form and list; those every plan shares are in PLAN_TEXTS.
export const APPOINTMENT_FORM_TEXTS = {
  loading: 'Chargement du rendez-vous…',
  eyebrow: 'Rendez-vous',
  titleNew: 'Nouveau rendez-vous',
  titleEdit: 'Modifier le rendez-vous',
  titleUnnamed: 'Rendez-vous',
  editSubtitle:
    'Déplacer un rendez-vous recrée une occurrence en attente à la nouvelle date. Une occurrence déjà cochée reste dans l’historique.',
  proKind: 'Professionnel',
  name: 'Nom',
  namePlaceholder: 'Clinique des Quatre Pattes',
  contact: 'Contact',
  contactHint: 'Facultatif. Téléphone ou courriel.',
  contactPlaceholder: '04 78 00 00 00',
  place: 'Lieu',
  placePlaceholder: 'Lyon 7e, écuries…',
  animalHint: 'Facultatif\u00a0: un rendez-vous peut concerner tout le foyer.',
  date: 'Date',
  time: 'Heure',
  notesPlaceholder: 'Rappel vaccins + bilan annuel…',
  create: 'Créer le rendez-vous',
  delete: 'Supprimer le rendez-vous',
  invalidDate: 'Choisis une date valide avant d’enregistrer.',
  invalidTime: 'Choisis une heure valide avant d’enregistrer.',
  confirmTitle: 'Supprimer ce rendez-vous\u00a0?',
  confirmMessage:
    'L’occurrence sera supprimée, même si elle a déjà été cochée. Cette action est définitive.',
} as const;

/**
 * `as const` makes the entries read-only literals for the type checker alone; nothing freezes the
 * object at run time.
 */
export const APPOINTMENT_LIST_TEXTS = {
  loading: 'Chargement des rendez-vous…',
  title: 'Rendez-vous',
  upcoming: 'À venir',
  past: 'Passés',
  emptyTitle: 'Aucun rendez-vous',
  emptyBody:
    'Vétérinaire, ostéopathe, maréchal-ferrant, dentiste… Note la date, l’heure et le lieu pour ne plus y penser.',
  emptyAction: 'Créer un rendez-vous',
} as const;

/**
 * The count is inserted as given, so 3 gives "3 à venir" and 0 gives "0 à venir". The French words
 * after it do not change with the number, so no singular form is needed.
 */
export function upcomingEyebrow(count: number): string {
  return `${count} à venir`;
}

/**
 * The title goes in untrimmed: "Clinique" gives "Ouvrir Clinique", and an empty title would leave
 * "Ouvrir " with its trailing space. A caller whose title may be blank has to pass a replacement
 * text.
 */
export function openRowLabel(title: string): string {
  return `Ouvrir ${title}`;
}
