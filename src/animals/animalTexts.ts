// The French texts of the animal register: its list, page and form, the species field and the
// animal picker of the plan forms.

/** "s" after a count above 1: the plural of these screens is made by that letter, but one. */
export const pluralS = (count: number): string => (count > 1 ? 's' : '');

/** "1 animal", "4 animaux". */
const animalCount = (count: number): string => `${count} ${count > 1 ? 'animaux' : 'animal'}`;

/**
 * The texts with a value inside are functions, the others plain strings, and "as const" keeps each
 * one readonly with its literal type. countTitle is animalCount itself, so 0 reads "0 animal":
 * French keeps the singular below 2.
 */
export const LIST_TEXTS = {
  loading: 'Chargement des animaux…',
  loadFailed: 'Impossible de charger les animaux.',
  eyebrow: 'Ton ferlune',
  emptyTitle: 'Ton ferlune',
  countTitle: animalCount,
  subtitle: 'Une seule fiche par animal, un seul calendrier pour tout le foyer.',
  add: 'Ajouter',
  allArchivedTitle: 'Aucun animal actif',
  allArchivedBody: 'Les animaux archivés restent accessibles plus bas.',
  noneTitle: 'Aucun animal pour l’instant',
  noneBody: 'Ajoute ton premier animal pour suivre ses traitements, rappels et rendez-vous.',
  addFirst: 'Ajouter un animal',
  unknownBreed: 'Race inconnue',
  unknownAge: 'âge inconnu',
  unknownSpecies: 'Espèce inconnue',
  archivedBadge: 'archivé',
  // The participle agrees with the count through pluralS: 1 gives "Archivé · 1", 3 gives "Archivés
  // · 3".
  archivedHead: (count: number) => `Archivé${pluralS(count)} · ${count}`,
  // Same head with the noun spelled out and a comma for the dot. The noun has to come from
  // animalCount, since pluralS would give "animals".
  archivedHeadLabel: (count: number) => `Archivé${pluralS(count)}, ${animalCount(count)}`,
  show: 'Afficher',
  hide: 'Masquer',
  // The meta goes in as received, so its own separators are the caller's: "Nana, Chien, archivé".
  cardLabel: (name: string, meta: string, archived: boolean) =>
    `${name}, ${meta}${archived ? ', archivé' : ''}`,
} as const;

/**
 * appointmentFallback and untitled are also what historyLabelOf falls back on, so a change here
 * shows in the history rows too. unknownBirth is feminine for "Naissance" and unknownAge masculine
 * for "Âge": one word can't serve both. archivedSuffix carries its own leading space and dot.
 */
export const DETAIL_TEXTS = {
  navTitle: 'Fiche animal',
  loading: 'Chargement de la fiche…',
  loadFailed: 'Impossible de charger la fiche.',
  archivedSuffix: ' · archivé',
  species: 'Espèce',
  breed: 'Race',
  sex: 'Sexe',
  birth: 'Naissance',
  age: 'Âge',
  none: '—',
  unknownBirth: 'inconnue',
  unknownAge: 'inconnu',
  edit: 'Modifier',
  archive: 'Archiver',
  restore: 'Réactiver',
  // The no-break space keeps the question mark on the line of the name's last word.
  archiveTitle: (name: string) => `Archiver ${name}\u00a0?`,
  archiveMessage:
    'L’animal et son historique sont conservés, mais il quitte les listes actives. Tu pourras le réactiver.',
  cancel: 'Annuler',
  upcoming: 'À venir',
  nothingUpcoming:
    'Rien de prévu. Crée un traitement, un rappel ou un rendez-vous depuis le suivi ci-dessous.',
  appointmentFallback: 'Rendez-vous',
  untitled: 'Sans titre',
  follow: 'Suivi',
  treatments: 'Traitements',
  reminders: 'Rappels',
  appointments: 'Rendez-vous',
  // The label is not made to agree with the count, so it must suit any number: "Rappels, 1",
  // "Rappels, 0".
  countLabel: (label: string, count: number) => `${label}, ${count}`,
} as const;

/**
 * The "edit" and "new" keys are the two variants of one form; the fields and their hints are
 * shared by both.
 */
export const FORM_TEXTS = {
  editNavTitle: 'Modifier l’animal',
  newNavTitle: 'Nouvel animal',
  loading: 'Chargement de la fiche…',
  loadFailed: 'Impossible de charger la fiche.',
  editEyebrow: 'Fiche',
  editTitleEmpty: 'Animal',
  newEyebrow: 'Nouvel animal',
  newTitle: 'Ajouter un animal',
  name: 'Nom',
  namePlaceholder: 'Nana',
  species: 'Espèce',
  breed: 'Race',
  breedHint: 'Facultatif.',
  breedPlaceholder: 'Malamute, Selle français…',
  sex: 'Sexe',
  birth: 'Date de naissance',
  birthHint: 'Facultatif. Sert à calculer l’âge.',
  birthPlaceholder: 'Date inconnue',
  save: 'Enregistrer',
  add: 'Ajouter l’animal',
  cancel: 'Annuler',
  nameMissing: 'Donne un nom à l’animal.',
  speciesMissing: 'Choisis une espèce dans la liste, ou crée-la.',
} as const;

export const SPECIES_TEXTS = {
  placeholder: 'Chien, chat, cheval…',
  label: 'Espèce',
  searching: 'Recherche…',
  householdBadge: 'foyer',
  // The term shows as typed, and no-break spaces hold the quotation marks to it: "Créer « Furet
  // »".
  create: (term: string) => `Créer «\u00a0${term}\u00a0»`,
  createFailed: 'Création impossible. Vérifie la connexion puis réessaie.',
} as const;

export const PICKER_TEXTS = {
  noneLabel: 'Tout le foyer',
  placeholder: 'Choisir un animal',
  title: 'Choisir un animal',
  // The no-break space belongs before the colon in French: "Animal : Nana".
  fieldLabel: (choice: string) => `Animal\u00a0: ${choice}`,
  archived: 'archivé',
  empty: 'Aucun animal pour l’instant. Crée-le depuis l’onglet Animaux.',
  cancel: 'Annuler',
  chosen: '✓',
} as const;
