// The texts of the care sheet's way out of the app.
export const SHEET_OUTPUT_TEXTS = {
  print: 'Imprimer',
  loading: 'Préparation de la fiche…',
  loadFailed: 'Impossible de préparer la fiche de soins.',
  printFailed: 'La fiche de soins n’a pas pu être créée. Réessaie.',
  shareFailed: 'La fiche de soins n’a pas pu être partagée. Réessaie.',
} as const;
