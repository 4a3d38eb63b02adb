// French ordering and case of the names members type (animals, species): one collator, built once.
let collator: Intl.Collator | undefined;

/** Orders two texts as a French reader would: accented initials among their base letter. */
export function compareFrench(a: string, b: string): number {
  collator ??= new Intl.Collator('fr-FR');
  return collator.compare(a, b);
}

export function lowerFrench(text: string): string {
  return text.toLocaleLowerCase('fr-FR');
}
